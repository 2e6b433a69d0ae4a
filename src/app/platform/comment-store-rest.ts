// The comment store's REST road: requests of the database's REST interface and the mapping of
// its typed values. Loaded on first use by RestCommentStore.
import { HttpClient } from '@angular/common/http';
import { firstValueFrom, timeout } from 'rxjs';
import { CommentDatabaseSettings, DocumentFields, DocumentValue, QueryConstraint, ServerTime, WrittenFields } from './comment-store';

export type RestValue = Record<string, unknown>;

/** One REST field value as the app's value; undefined for kinds the app does not use. */
export function fromRestValue(value: RestValue | undefined): DocumentValue | undefined {
  if (!value || typeof value !== 'object') return undefined;
  if (typeof value['stringValue'] === 'string') return value['stringValue'];
  if ('timestampValue' in value) {
    const date = new Date(String(value['timestampValue']));
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  if ('integerValue' in value) return Number(value['integerValue']);
  if (typeof value['doubleValue'] === 'number') return value['doubleValue'];
  if (typeof value['booleanValue'] === 'boolean') return value['booleanValue'];
  if ('nullValue' in value) return null;
  return undefined;
}

/** The app's value as a typed REST field value. */
export function toRestValue(value: DocumentValue): RestValue {
  if (value === null) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

/** The structured query of a collection with the app's constraints. */
export function structuredQuery(collectionId: string, constraints: QueryConstraint[]): Record<string, unknown> {
  const query: Record<string, unknown> = { from: [{ collectionId }] };
  const orderBy: unknown[] = [];
  for (const c of constraints) {
    if (c[0] === 'orderBy') orderBy.push({ field: { fieldPath: c[1] }, direction: c[2] === 'desc' ? 'DESCENDING' : 'ASCENDING' });
    else query['limit'] = c[1];
  }
  if (orderBy.length) query['orderBy'] = orderBy;
  return query;
}

/**
 * The documents of a run-query answer. An empty result is one element with only a read time and
 * no document, so elements without `document` are skipped rather than read as empty comments.
 */
export function documentsOfAnswer(answer: unknown): Map<string, DocumentFields> {
  if (!Array.isArray(answer)) throw new Error('the query answer is not a list');
  const docs = new Map<string, DocumentFields>();
  for (const element of answer) {
    const doc = element?.document;
    if (!doc || typeof doc.name !== 'string') continue;
    const fields: DocumentFields = {};
    for (const [key, raw] of Object.entries((doc.fields ?? {}) as Record<string, RestValue>)) {
      const value = fromRestValue(raw);
      if (value !== undefined) fields[key] = value;
    }
    docs.set(doc.name.slice(doc.name.lastIndexOf('/') + 1), fields);
  }
  return docs;
}

/** Runs a structured query of the collection named by `segments` (already checked). */
export async function restQuery(http: HttpClient, settings: CommentDatabaseSettings, segments: string[], constraints: QueryConstraint[]): Promise<Map<string, DocumentFields>> {
  const parent = segments.slice(0, -1);
  const collectionId = segments[segments.length - 1];
  const answer = await post(http, settings, `${url(settings, parent)}:runQuery`, { structuredQuery: structuredQuery(collectionId, constraints) });
  return documentsOfAnswer(answer);
}

/**
 * Creates a document in the collection named by `segments` (already checked) and gives its id.
 * Fields that take the database's own time are set by the database in the same write (a commit
 * with a server-time transform); the new id is then made here, as the database's own clients do.
 */
export async function restAdd(http: HttpClient, settings: CommentDatabaseSettings, segments: string[], fields: WrittenFields): Promise<string> {
  const rest: Record<string, RestValue> = {};
  const stamped: string[] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (value instanceof ServerTime) stamped.push(key);
    else rest[key] = toRestValue(value);
  }
  if (!stamped.length) {
    const doc = (await post(http, settings, url(settings, segments), { fields: rest })) as { name?: unknown } | null;
    if (typeof doc?.name !== 'string') throw new Error('the database gave no document name');
    return doc.name.slice(doc.name.lastIndexOf('/') + 1);
  }
  const base = settings.url.replace(/\/+$/, '');
  const root = base.indexOf('projects/');
  if (root < 0) throw new Error('the database address names no project');
  const id = newDocumentId();
  const write = {
    update: { name: `${base.slice(root)}/${[...segments, id].join('/')}`, fields: rest },
    updateTransforms: stamped.map((fieldPath) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' })),
    currentDocument: { exists: false },
  };
  const answer = (await post(http, settings, `${base}:commit`, { writes: [write] })) as { writeResults?: unknown } | null;
  if (!Array.isArray(answer?.writeResults) || answer.writeResults.length !== 1) throw new Error('the database did not confirm the write');
  return id;
}

/** A new document id: 20 letters and digits from the browser's random source. */
function newDocumentId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // 248 is the largest multiple of 62 below 256: higher bytes are drawn again, so every letter is as likely.
  const id: string[] = [];
  while (id.length < 20) {
    for (const b of crypto.getRandomValues(new Uint8Array(32))) if (b < 248 && id.length < 20) id.push(chars[b % 62]);
  }
  return id.join('');
}

function url(settings: CommentDatabaseSettings, segments: string[]): string {
  const base = settings.url.replace(/\/+$/, '');
  return segments.length ? `${base}/${segments.map(encodeURIComponent).join('/')}` : base;
}

function post(http: HttpClient, settings: CommentDatabaseSettings, address: string, body: unknown): Promise<unknown> {
  // The key goes in the query, as the REST interface expects; it is never part of a log line.
  return firstValueFrom(http.post<unknown>(address, body, { params: { key: settings.key } }).pipe(timeout(settings.timeoutMs)));
}
