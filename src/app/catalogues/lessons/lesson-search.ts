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
 *
 * A copy also carries the record's path in the tree ("3_0_2", as opening it from its parent would
 * give it), so the detail page it opens has an address that finds it again after a reload. The
 * record itself keeps no id until it is opened from its parent.
 */
export function filterResults(list: LessonNode[], text: string, parent: LessonNode | undefined, results: LessonNode[], parentPath?: string): LessonNode[] {
  list.forEach((record, index) => {
    if (!record || typeof record !== 'object') return;
    const title = typeof record.title === 'string' ? record.title : '';
    record.search_title = parent ? `${parent.search_title ?? parent.title ?? ''} > ${title}` : title;
    const path = parent ? (parentPath === undefined ? undefined : `${parentPath}_${index}`) : record.id === undefined ? undefined : String(record.id);
    const matches = (typeof record.title === 'string' && matchesSearch(text, record.title)) || (typeof record.body === 'string' && matchesSearch(text, record.body));
    if (matches) results.push({ ...record, ...(parent && path !== undefined ? { id: path } : {}), search_title: boldFirst(record.search_title, title) });
    if (Array.isArray(record.children)) filterResults(record.children, text, record, results, path);
  });
  return results;
}

/**
 * The record that a detail page's address names: a top-level lesson's id, then the position of
 * each sub-lesson below it ("3_0_2"). Nothing for an address that names no record of the tree.
 */
export function findLesson(tree: readonly LessonNode[], id: string): LessonNode | undefined {
  const steps = id.split('_');
  if (!steps.every((step) => /^\d+$/.test(step))) return undefined;
  let node: LessonNode | undefined = tree.find((lesson) => lesson && String(lesson.id) === steps[0]);
  for (const step of steps.slice(1)) {
    const child: unknown = Array.isArray(node?.children) ? node.children[Number(step)] : undefined;
    node = child && typeof child === 'object' ? (child as LessonNode) : undefined;
  }
  return node && typeof node === 'object' ? node : undefined;
}
