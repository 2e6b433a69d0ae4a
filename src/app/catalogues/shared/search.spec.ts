/*
 * Checks `matchesSearch` row by row; blanks around a word count, so "pie " misses "Apple pie"
 * while " pie" finds it.
 */
import { matchesSearch } from './search';

describe('matchesSearch', () => {
  it.each([
    ['', 'Anything', true],
    ['   ', 'Anything', true],
    [null, 'Anything', true],
    ['PIE', 'Apple pie', true],
    ['pie ', 'Apple pie', false],
    [' pie', 'Apple pie', true],
    ['x', null, false],
    ['1', 12, true],
  ])('%j in %j: %s', (text, field, expected) => {
    expect(matchesSearch(text, field)).toBe(expected);
  });
});
