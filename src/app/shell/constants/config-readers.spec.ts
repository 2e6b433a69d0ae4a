/*
 * Runs one table of cases through the configuration readers. Each row pairs accepted values with
 * the result they must give, and lists values for which the reader must return its fallback. The
 * two shared lists hold junk for the numeric and the text readers; rows append what they refuse
 * besides, such as 0 and -1 for `readPositive`.
 */
import { readAdUnitId, readBoolean, readNonNegative, readNumber, readPositive, readText } from './config-readers';

// Values a server can send in place of a well-formed one.
const NOT_A_NUMBER = [undefined, null, '', '  ', 'abc', NaN, Infinity, {}, [], true];
const NOT_A_TEXT = [undefined, null, '', '   ', 5, {}, [], true];

describe('configuration readers', () => {
  it.each<[string, (v: unknown) => unknown, [unknown, unknown][], unknown[], unknown]>([
    ['readBoolean', (v) => readBoolean(v, true), [[false, false], [true, true]], [undefined, null, 0, 'false', {}], true],
    ['readNumber', (v) => readNumber(v, 7), [[0, 0], [-2, -2], [' 3.5 ', 3.5], ['12', 12]], NOT_A_NUMBER, 7],
    ['readPositive', (v) => readPositive(v, 7), [[5, 5], [2.5, 2.5]], [...NOT_A_NUMBER, 0, -1, '5'], 7],
    ['readPositive with text', (v) => readPositive(v, 7, { allowText: true }), [['5', 5], [2.5, 2.5]], [...NOT_A_NUMBER, '0', -1], 7],
    ['readNonNegative', (v) => readNonNegative(v, 7), [[0, 0], [4, 4]], [...NOT_A_NUMBER, -1, '4'], 7],
    ['readText', (v) => readText(v, 'x'), [['a', 'a'], [' a ', ' a ']], NOT_A_TEXT, 'x'],
    ['readAdUnitId', (v) => readAdUnitId(v, 'unit'), [['ca-app-pub-1/2', 'ca-app-pub-1/2']], NOT_A_TEXT, 'unit'],
  ])('%s takes its own form and falls back on anything else', (_name, read, accepted, rejected, fallback) => {
    for (const [value, expected] of accepted) expect(read(value)).toEqual(expected);
    // No rejected value equals its row's fallback, so a reader that merely passed its input
    // through would fail here.
    for (const value of rejected) expect(read(value)).toEqual(fallback);
  });
});
