/** The merged remote configuration. Its keys are free; each reader applies its own default. */
export type RemoteConstants = Record<string, unknown>;

/** One version-dependent overlay of the app record. */
export interface CustomDataEntry {
  version: string;
  data: RemoteConstants;
}

/** The user's settings record, stored whole under "app-settings". */
export interface AppSettings {
  language: string;
  [member: string]: unknown;
}

/** One entry of the language list. */
export interface Language {
  code: string;
  name: string;
  nativeName: string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Whether a configuration flag counts as set: true, a non-zero number, a non-empty text, a record
 * or a list. Absent, null, false, 0 and the empty text do not.
 */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return true;
}

/** Keys a merge never writes: they would reach an object's prototype. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Deep merge of `source` into `target`, key by key in the source's order. Records merge into
 * records, lists into lists index by index (target elements past the source's length stay), any
 * other value replaces. Nothing is ever removed.
 */
export function deepMerge<T extends object>(target: T, source: object): T {
  const out = target as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const value = (source as Record<string, unknown>)[key];
    const current = Object.prototype.hasOwnProperty.call(out, key) ? out[key] : undefined;
    if (isRecord(value)) {
      out[key] = deepMerge(isRecord(current) ? current : {}, value);
    } else if (Array.isArray(value)) {
      out[key] = deepMerge(Array.isArray(current) ? current : [], value);
    } else {
      out[key] = value;
    }
  }
  return target;
}
