/*
 * Checks the lesson tree search and the addresses it hands out, using one small three-level tree.
 * A search writes breadcrumbs onto the records it visits and returns copies of the matches, so the
 * tests look at both the results and the tree left behind. The ids on those copies are then fed to
 * `findLesson`, which has to lead back to the same lessons. The last block covers how a raw entry
 * becomes a lesson.
 */
import { filterResults, findLesson } from './lesson-search';
import { LessonNode, toLesson } from './lesson-service';

/**
 * Builds a new tree on each call, because a search changes the records it walks. Only the top
 * level has ids; deeper records are addressed by position.
 */
function tree(): LessonNode[] {
  return [
    {
      id: 0,
      title: 'Rhymes and more',
      body: '<p>Why rhyme</p>',
      children: [
        {
          title: 'Rhymes',
          body: '<p class="subtitle">Perfect</p>',
          children: [{ title: 'Internal', body: 'inside the line' }, { title: 'Cash $& flow', body: 'money' }],
        },
        { title: 'Schemes', body: 'AABB' },
      ],
    },
    { id: 1, title: 'Flow', body: '<table><tr><td>8</td></tr></table>' },
    { id: 2, title: 'Untitled body only' },
  ];
}

const crumbs = (list: LessonNode[]) => list.map((r) => r.search_title);

describe('filterResults', () => {
  it('lists parent and child matches depth first, bolding the first occurrence of each title', () => {
    const list = tree();
    const results = filterResults(list, 'rhymes', undefined, []);
    // The second crumb has its bold part in the parent's title, since "Rhymes" first occurs there,
    // at position 0.
    expect(crumbs(results)).toEqual(['<b>Rhymes and more</b>', '<b>Rhymes</b> and more > Rhymes']);
    // The visited records keep the plain breadcrumb; their copies share the children.
    expect(list[0].children![0].search_title).toBe('Rhymes and more > Rhymes');
    expect(results[1]).not.toBe(list[0].children![0]);
    expect(results[1].children).toBe(list[0].children![0].children);
  });

  it('finds a record two levels down by its body and shows its whole path', () => {
    expect(crumbs(filterResults(tree(), 'INSIDE', undefined, []))).toEqual(['Rhymes and more > Rhymes > <b>Internal</b>']);
  });

  // In a replacement string for `String.replace`, "$&" would insert the matched text; cutting the
  // crumb by position keeps it literal.
  it('takes a title holding "$&" as plain text', () => {
    expect(crumbs(filterResults(tree(), 'money', undefined, []))).toEqual(['Rhymes and more > Rhymes > <b>Cash $& flow</b>']);
  });

  it.each([
    ['a tag name in the body', 'table', ['<b>Flow</b>']],
    ['an attribute value in the body', 'subtitle', ['<b>Rhymes</b> and more > Rhymes']],
    ['the text as typed, leading blank included', ' flow', ['Rhymes and more > Rhymes > <b>Cash $& flow</b>']],
    ['nothing in a missing body', 'untitled', ['<b>Untitled body only</b>']],
  ])('matches %s', (_, text, expected) => {
    expect(crumbs(filterResults(tree(), text, undefined, []))).toEqual(expected);
  });
});

describe('the addresses of lessons', () => {
  it('gives each result the path its detail page is found by again, leaving the records without an id', () => {
    const list = tree();
    // "Rhymes" is found through the "subtitle" class in its body, "Internal" by its title. The
    // top-level match keeps its numeric id 2, while nested ones get a path text.
    const results = filterResults(list, 'i', undefined, []);
    expect(results.map((r) => [r.id, r.title])).toEqual([
      ['0_0', 'Rhymes'],
      ['0_0_0', 'Internal'],
      [2, 'Untitled body only'],
    ]);
    expect([list[0].children![0].id, list[0].children![0].children![0].id]).toEqual([undefined, undefined]);
    for (const result of results) expect(findLesson(list, String(result.id))?.title).toBe(result.title);
  });

  // "0_0_1" reads as top-level id 0, its first child, then that child's second child. Positions
  // past the end and steps below a childless lesson find nothing, as do steps that are not all
  // digits.
  it.each([
    ['1', 'Flow'],
    ['0_0', 'Rhymes'],
    ['0_0_1', 'Cash $& flow'],
    ['7', undefined],
    ['0_5', undefined],
    ['1_0', undefined],
    ['0_0_1_0', undefined],
    ['result', undefined],
    ['0_x', undefined],
    ['', undefined],
  ])('finds the address %j in the tree: %s', (id, title) => {
    expect(findLesson(tree(), id)?.title).toBe(title);
  });
});

describe('toLesson', () => {
  it('numbers by position, copies the known fields only and starts collapsed', () => {
    const children = [{ title: 'c', extra: true }];
    // `toStrictEqual` also rejects keys holding undefined, so the sub-lesson must have no `id` or
    // `expanded` key at all.
    expect(toLesson({ title: 't', body: 'b', source: 's', children, extra: 1 }, 3)).toStrictEqual({
      id: 3,
      title: 't',
      body: 'b',
      source: 's',
      children: [{ title: 'c' }],
      expanded: false,
    });
    expect(() => toLesson('nope', 0)).toThrow();
  });
});
