/*
 * Picks the relative-time strings for a language code from tables imported statically, so
 * AppTimeagoIntl can switch them synchronously, without waiting for a load.
 */
import { IL10nsStrings } from 'ngx-timeago';
import { strings as da } from 'ngx-timeago/language-strings/da.js';
import { strings as de } from 'ngx-timeago/language-strings/de.js';
import { strings as en } from 'ngx-timeago/language-strings/en.js';
import { strings as es } from 'ngx-timeago/language-strings/es.js';
import { strings as fr } from 'ngx-timeago/language-strings/fr.js';
import { strings as it } from 'ngx-timeago/language-strings/it.js';
import { strings as ko } from 'ngx-timeago/language-strings/ko.js';
import { strings as nl } from 'ngx-timeago/language-strings/nl.js';
import { strings as pt } from 'ngx-timeago/language-strings/pt.js';
import { strings as ru } from 'ngx-timeago/language-strings/ru.js';
import { strings as sv } from 'ngx-timeago/language-strings/sv.js';
import { strings as zh } from 'ngx-timeago/language-strings/zh-CN.js';

/** Relative-time strings of the languages that have their own; every other code reads English. */
const TIMEAGO_STRINGS: Record<string, IL10nsStrings> = { es, de, da, fr, it, ko, nl, pt, ru, sv, zh };

/**
 * The code must match a key exactly: 'de' finds the German table, while 'de-AT' or 'ja' finds none
 * and yields English. 'zh' is served by the zh-CN strings.
 */
export function timeagoStringsFor(code: string): IL10nsStrings {
  return TIMEAGO_STRINGS[code] ?? en;
}
