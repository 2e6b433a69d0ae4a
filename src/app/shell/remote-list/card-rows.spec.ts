/*
 * Checks how inRows cuts a list: five items by two leave a short last row, and zero columns count
 * as one.
 */
import { inRows } from './card-rows';

describe('inRows', () => {
  it.each<[number[], number, number[][]]>([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[1, 2], 1, [[1], [2]]],
    [[], 3, []],
    [[1, 2], 0, [[1], [2]]],
  ])('puts %j in rows of %i', (items, columns, rows) => {
    expect(inRows(items, columns)).toEqual(rows);
  });
});
