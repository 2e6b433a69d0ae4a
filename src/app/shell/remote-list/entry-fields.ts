// The one rule for the fields of a remote list's entries: a text field takes text only. An entry
// whose required text is anything else (a number, a list, a record) is left out; optional text
// that is not text counts as absent. So a title never shows as "123", "1,2" or "[object Object]".
import { isRecord } from '../constants/remote-constants';

/** The entry as a record; throws for anything else, so the list road leaves it out. */
export function entryRecord(entry: unknown): Record<string, unknown> {
  if (!isRecord(entry)) throw new Error('the entry is not a record');
  return entry;
}

/** Optional text: the value when it is text, else absent. */
export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Text the entry cannot do without; throws when it is not text (an empty text is still text). */
export function requiredText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new Error(`'${key}' is not text`);
  return value;
}
