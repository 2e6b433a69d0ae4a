/**
 * The catalogues' search rule: a blank search shows everything; otherwise the text as typed
 * (blanks kept), lower-cased, must occur in the lower-cased field.
 */
export function matchesSearch(text: string | null | undefined, field: unknown): boolean {
  if (!text || text.trim() === '') return true;
  const haystack = typeof field === 'string' ? field : field === null || field === undefined ? '' : String(field);
  return haystack.toLowerCase().includes(text.toLowerCase());
}
