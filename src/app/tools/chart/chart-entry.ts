/** One value of the chart; an entry is known by its place in the list only. */
export interface ChartEntry {
  /** Not negative, at most one decimal digit. */
  value: number;
  /** The day of the value, a wall-clock text at local midnight ("2025-03-05T00:00:00"). */
  day: string;
}

/** Digits, optionally a point and exactly one more digit: "12", "12.5", ".5". */
export const VALUE_PATTERN = /^(\d*)(\.\d)?$/;

/** The typed text as the value to store, or null when it is not one. */
export function parseValue(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const typed = String(text).trim();
  if (typed === '' || !VALUE_PATTERN.test(typed)) return null;
  const value = Number(typed);
  return Number.isFinite(value) ? value : null;
}

/** Latest day first, in place, comparing the texts (the stored form sorts as time does). */
export function sortLatestFirst(list: ChartEntry[]): ChartEntry[] {
  return list.sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}
