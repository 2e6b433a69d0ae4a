/*
 * Checks how a raw remote entry becomes a category: usable ids are kept in order, a wrong label or
 * order falls back to a default, and an entry left without items is refused.
 */
import { toSkinList } from './skins-service';

describe('toSkinList', () => {
  it.each<[string, unknown, unknown]>([
    ['a full entry', { order: 2, label: 'Hat', data: ['cap', 'beanie'], data2: ['crown'] }, { order: 2, label: 'Hat', data: ['cap', 'beanie'], data2: ['crown'], value: 'cap' }],
    ['an entry without an alternative set', { order: 1, label: 'Body', data: ['tone_1'] }, { order: 1, label: 'Body', data: ['tone_1'], value: 'tone_1' }],
    [
      'ids that could leave the skins folder',
      { order: 1, label: 'Eyes', data: ['../../secret', 'ok-1', 'a/b', 'x y', 5, 'ok_2'], data2: ['..', '%2e'] },
      { order: 1, label: 'Eyes', data: ['ok-1', 'ok_2'], value: 'ok-1' },
    ],
    ['a label and an order that are not what they should be', { order: '2', label: 5, data: ['cap'] }, { order: 0, label: '', data: ['cap'], value: 'cap' }],
  ])('maps %s', (_label, entry, expected) => {
    // The whole record is compared, so an emptied `data2` must be absent: `['..', '%2e']` filters
    // to `[]`, and a kept `[]` would fail here.
    expect(toSkinList(entry)).toEqual(expected);
  });

  it.each([
    ['no data', { order: 1, label: 'x' }],
    ['an empty data list', { order: 1, label: 'x', data: [] }],
    ['no usable id', { data: ['../x'] }],
    ['not a record', 'hat'],
    ['null', null],
    ['an empty record', {}],
  ])('cannot map an entry with %s', (_label, entry) => {
    expect(() => toSkinList(entry)).toThrow();
  });
});
