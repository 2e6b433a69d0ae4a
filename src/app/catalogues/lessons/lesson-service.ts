import { Injectable } from '@angular/core';
import { entryRecord, optionalText } from '../../shell/remote-list/entry-fields';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../core/describe-error';

/** A record of the lesson tree: a top-level lesson or a sub-lesson as the file gives it. */
export interface LessonNode {
  /** A top-level lesson's position; a sub-lesson's path ("3_0_2") once opened from its parent. */
  id?: number | string;
  /** Markup. */
  title?: string;
  /** Markup: pictures, tables, links, "subtitle" elements. */
  body?: string;
  /** Markup naming where the content comes from. */
  source?: string;
  children?: LessonNode[];
  /** The record's path in the tree while searching: titles joined by " > ". */
  search_title?: string;
}

/** A top-level lesson. */
export interface Lesson extends LessonNode {
  id: number;
  expanded: boolean;
}

export const LESSONS_STORAGE_KEY = 'lessons_data';
const TAG = '[LessonService]';

/**
 * The text fields and sub-lessons of one record of the tree. A field that is not text is absent,
 * so a title never shows as "123" or "[object Object]"; a sub-lesson that is not a record is left
 * out with a console line, and the rest of its siblings stay.
 */
function readNode(r: Record<string, unknown>): LessonNode {
  const node: LessonNode = {};
  const title = optionalText(r['title']);
  const body = optionalText(r['body']);
  const source = optionalText(r['source']);
  if (title !== undefined) node.title = title;
  if (body !== undefined) node.body = body;
  if (source !== undefined) node.source = source;
  if (Array.isArray(r['children'])) node.children = toChildren(r['children']);
  return node;
}

function toChildren(list: unknown[]): LessonNode[] {
  const children: LessonNode[] = [];
  for (const entry of list) {
    try {
      children.push(readNode(entryRecord(entry)));
    } catch (err) {
      console.log(TAG, 'Leaving out a sub-lesson that cannot be read:', JSON.stringify(entry), describeError(err));
    }
  }
  return children;
}

/**
 * One top-level element of the file, or of the stored copy (which has the same shape), numbered
 * by its position; its sub-lessons follow the same rule at every depth.
 */
export function toLesson(entry: unknown, index: number): Lesson {
  return { ...readNode(entryRecord(entry)), id: index, expanded: false };
}

/** The lesson tree of the current language. */
@Injectable({ providedIn: 'root' })
export class LessonService {
  private readonly list = remoteList<Lesson>({
    tag: TAG,
    name: 'lessons',
    storageKey: LESSONS_STORAGE_KEY,
    map: (entry, index) => toLesson(entry, index),
    onUnmappable: (entry, _i, err) => console.log(TAG, 'Leaving out a lesson that cannot be read:', JSON.stringify(entry), describeError(err)),
  });

  get lessons(): Record<string, Lesson[]> {
    return this.list.memory;
  }

  get urls(): string[] {
    return this.list.urls;
  }

  getLessons(): Promise<Lesson[]> {
    return this.list.load();
  }
}
