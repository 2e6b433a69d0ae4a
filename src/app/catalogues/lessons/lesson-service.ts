import { Injectable } from '@angular/core';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../shell/utils/describe-error';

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

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** One top-level element of the file; the sub-lessons are kept as they are. */
export function toLesson(entry: unknown, index: number): Lesson {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Error('not a record');
  const r = entry as Record<string, unknown>;
  const lesson: Lesson = { id: index, title: optionalText(r['title']), body: optionalText(r['body']), expanded: false };
  if (typeof r['source'] === 'string') lesson.source = r['source'];
  if (Array.isArray(r['children'])) lesson.children = r['children'] as LessonNode[];
  return lesson;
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
