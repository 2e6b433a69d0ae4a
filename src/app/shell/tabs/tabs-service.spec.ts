/*
 * Checks how a raw configured tab list becomes the sorted descriptors of the bar, calling the pure
 * function on plain literals without any Angular setup.
 */
import { buildTabList } from './tabs-service';

describe('buildTabList', () => {
  it('keeps the list order without `order`, and puts an entry without one at its position', () => {
    const list = buildTabList([{ id: 'a', order: 5 }, { id: 'b' }, { id: 'c', order: 0 }]);
    expect(list.map((t) => [t.id, t.order])).toEqual([
      ['c', 0],
      ['b', 1],
      ['a', 5],
    ]);
  });

  // 'settings' gets order 4, its index in the raw list, because positions are handed out before
  // the unusable entries are dropped.
  it('leaves out entries whose id is not text, and blanks other members that are not text', () => {
    const list = buildTabList([
      { id: { length: 1 }, title: 'broken id' },
      'playlist',
      null,
      { title: 'no id' },
      { id: 'settings', title: { length: 1 }, icon: ['x'], class: 7, params: { hide_banner: true }, extra: 'kept' },
    ]);
    expect(list).toEqual([
      { id: 'settings', title: '', icon: '', class: '', order: 4, params: { hide_banner: true }, extra: 'kept' },
    ]);
  });

  it('gives an empty bar for a tab list that is not a list', () => {
    expect(buildTabList({ 0: { id: 'a' } })).toEqual([]);
    expect(buildTabList(undefined)).toEqual([]);
  });
});
