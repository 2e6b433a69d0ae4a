/*
 * Pins the rule that text fields take strings and nothing else, and that an entry must be a
 * record.
 */
import { entryRecord, optionalText, requiredText } from './entry-fields';

describe('entry fields', () => {
  it.each<[string, unknown]>([
    ['a number', 123],
    ['a list', [1, 2]],
    ['a record', { a: 1 }],
    ['null', null],
    ['a flag', true],
  ])('takes %s for no text', (_kind, value) => {
    expect(optionalText(value)).toBeUndefined();
    expect(() => requiredText({ title: value }, 'title')).toThrow("'title' is not text");
  });

  // The check is on the type, not on truthiness, so '' passes, while a missing key reads as
  // undefined and throws.
  it('takes text as it stands, the empty text too', () => {
    expect(optionalText('')).toBe('');
    expect(requiredText({ title: 'Beat' }, 'title')).toBe('Beat');
    expect(() => requiredText({}, 'title')).toThrow();
  });

  it.each([null, 'text', [1], 7])('refuses %j as an entry', (entry) => {
    expect(() => entryRecord(entry)).toThrow('not a record');
  });
});
