import { matchesSearch } from '../shared/search';
import { LessonNode } from './lesson-service';

/** The breadcrumb with the first occurrence of the title in bold; cut by position, so no text in a title is read as a pattern. */
function boldFirst(crumb: string, title: string): string {
  const at = title ? crumb.indexOf(title) : -1;
  if (at < 0) return crumb;
  return `${crumb.slice(0, at)}<b>${title}</b>${crumb.slice(at + title.length)}`;
}

/**
 * The tree search, depth first: every visited record gets its plain breadcrumb; a record whose
 * title or body (markup included) holds the text adds a copy of itself, sharing its children,
 * whose breadcrumb shows its own title in bold. Matches are appended to `results`.
 */
export function filterResults(list: LessonNode[], text: string, parent: LessonNode | undefined, results: LessonNode[]): LessonNode[] {
  for (const record of list) {
    if (!record || typeof record !== 'object') continue;
    const title = typeof record.title === 'string' ? record.title : '';
    record.search_title = parent ? `${parent.search_title ?? parent.title ?? ''} > ${title}` : title;
    const matches = (typeof record.title === 'string' && matchesSearch(text, record.title)) || (typeof record.body === 'string' && matchesSearch(text, record.body));
    if (matches) results.push({ ...record, search_title: boldFirst(record.search_title, title) });
    if (Array.isArray(record.children)) filterResults(record.children, text, record, results);
  }
  return results;
}
