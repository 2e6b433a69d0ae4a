import { Pipe, PipeTransform } from '@angular/core';

export interface TruncateOptions {
  trailingString?: string;
  countTrailing?: boolean;
}

const ELLIPSIS = '\u2026';

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * Shortens a text to `limit` UTF-16 code units with a trail: a positive limit keeps the start, a
 * negative one the end. With `countTrailing` the trail counts towards the limit. A cut never
 * splits a surrogate pair: the half character is left out as well.
 */
export function truncate(text: string | null | undefined, limit?: number, trailOrOptions?: string | TruncateOptions, countTrailing?: boolean): string {
  const value = text ?? '';
  let trail: string;
  let countTrail: boolean;
  if (trailOrOptions !== null && typeof trailOrOptions === 'object') {
    trail = trailOrOptions.trailingString || ELLIPSIS;
    countTrail = trailOrOptions.countTrailing ?? false;
  } else {
    trail = trailOrOptions || ELLIPSIS;
    countTrail = countTrailing ?? false;
  }
  let n = limit || 40;
  if (countTrail) n = n < 0 ? n + trail.length : n - trail.length;
  if (n < 0) {
    const keep = -n;
    if (value.length <= keep) return value;
    let start = value.length - keep;
    if (isLow(value.charCodeAt(start)) && isHigh(value.charCodeAt(start - 1))) start++;
    return trail + value.slice(start);
  }
  if (value.length <= n) return value;
  let end = n;
  if (end > 0 && isHigh(value.charCodeAt(end - 1)) && isLow(value.charCodeAt(end))) end--;
  return value.slice(0, end) + trail;
}

/** `truncate` as a template pipe: `title | truncate: 100`. */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(text: string | null | undefined, limit?: number, trailOrOptions?: string | TruncateOptions, countTrailing?: boolean): string {
    return truncate(text, limit, trailOrOptions, countTrailing);
  }
}
