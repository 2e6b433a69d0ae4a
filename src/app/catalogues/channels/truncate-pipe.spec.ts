/*
 * Checks `truncate` through a table of calls and a separate case for surrogate pairs. Each row
 * names itself, gives the four arguments in order and ends with the exact string expected.
 */
import { truncate } from './truncate-pipe';

/**
 * 30 code units long, so 10 and -10 both cut it; its last ten are `uvwxyz0123`.
 */
const thirty = 'abcdefghijklmnopqrstuvwxyz0123';

describe('truncate', () => {
  it.each<[string, string | null | undefined, Parameters<typeof truncate>[1], Parameters<typeof truncate>[2], boolean | undefined, string]>([
    ['120 characters at 100', 'x'.repeat(120), 100, undefined, undefined, 'x'.repeat(100) + '…'],
    ['100 characters at 100 stay whole', 'x'.repeat(100), 100, undefined, undefined, 'x'.repeat(100)],
    ['a negative limit keeps the end', thirty, -10, undefined, undefined, '…uvwxyz0123'],
    ['a counted trail comes off the limit', thirty, 10, '...', true, 'abcdefg...'],
    ['options record', thirty, 10, { trailingString: '--', countTrailing: true }, undefined, 'abcdefgh--'],
    ['an empty trail is the ellipsis', thirty, 5, '', undefined, 'abcde…'],
    ['no limit is 40', 'y'.repeat(41), undefined, undefined, undefined, 'y'.repeat(40) + '…'],
    ['a counted trail that leaves nothing gives the trail alone', thirty, 1, undefined, true, '…'],
    ['a missing text is empty', undefined, 10, undefined, undefined, ''],
    ['a negative counted limit grows by the trail', thirty, -5, '..', true, '..123'],
  ])('%s', (_name, text, limit, trail, count, expected) => {
    expect(truncate(text, limit, trail, count)).toBe(expected);
  });

  it('never cuts a surrogate pair in two', () => {
    // Each microphone fills two units, at 2-3 and 4-5. Limit 3 would end on a high half and steps
    // back to 2; -3 would start at 5, a low half, and moves on to 6.
    const mics = 'ab\u{1F3A4}\u{1F3A4}cd';
    expect(truncate(mics, 3)).toBe('ab…');
    expect(truncate(mics, -3)).toBe('…cd');
    expect(truncate(mics, 4)).toBe('ab\u{1F3A4}…');
  });
});
