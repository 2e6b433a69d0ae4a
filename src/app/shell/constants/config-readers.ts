// Readers of configuration and tab-parameter values. The configuration comes from a server and
// can hold anything, so each reader takes only the form it expects and falls back otherwise.
export { isSet } from './remote-constants';

/** A boolean switch: only a boolean counts, anything else gives the fallback. */
export function readBoolean(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A finite number, or a text that is one ("12", " 3.5 "); else the fallback. */
export function readNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A count or a length: a number above zero (numeric text too when `allowText`), else the fallback. */
export function readPositive(value: unknown, fallback: number, options: { allowText?: boolean } = {}): number {
  if (typeof value !== 'number' && !(options.allowText && typeof value === 'string')) return fallback;
  const n = readNumber(value, NaN);
  return n > 0 ? n : fallback;
}

/** A count that may be zero: a number at or above zero, else the fallback. */
export function readNonNegative(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

/** A text that is not blank; else the fallback. */
export function readText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** An ad-unit id: a non-blank text, else the build's default unit. */
export function readAdUnitId(value: unknown, fallback: string): string {
  return readText(value, fallback);
}
