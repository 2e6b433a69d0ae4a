import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { buildConfig } from '../../environments/environment';

/** A field value of a stored document: text, number, boolean, a point in time, or null. */
export type DocumentValue = string | number | boolean | Date | null;
export type DocumentFields = Record<string, DocumentValue>;

/** A query constraint: newest first by a field, or at most n documents. */
export type QueryConstraint = ['orderBy', string, 'asc' | 'desc'] | ['limit', number];

/**
 * The cloud document collections that hold the users' comments. A collection is named by its path
 * ("channel-videos/<id>/comments"); the database gives each document its id.
 */
export abstract class CommentStore {
  /**
   * The documents of a collection, in the order of the query, by document id. Fields the app
   * cannot read are left out of a document; timestamps come back as `Date`s. Rejects on failure.
   */
  abstract query(collection: string, constraints: QueryConstraint[]): Promise<Map<string, DocumentFields>>;
  /** Adds a document and gives its new id; rejects when the database refuses it. */
  abstract add(collection: string, fields: DocumentFields): Promise<string>;
}

/** A collection path of whole segments only: no empty, "." or ".." part. */
function checkedPath(collection: string): string[] {
  const segments = collection.split('/');
  if (segments.length % 2 === 0 || segments.some((s) => !s || s === '.' || s === '..')) {
    throw new Error(`not a collection path: ${collection}`);
  }
  return segments;
}

// ---- Browser: the database's REST interface ------------------------------------------------

type RestValue = Record<string, unknown>;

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

/** Where the REST interface is and how it is reached; the build's settings unless a test says otherwise. */
export interface CommentDatabaseSettings {
  url: string;
  key: string;
  timeoutMs: number;
}

export const COMMENT_DATABASE = new InjectionToken<CommentDatabaseSettings>('COMMENT_DATABASE', {
  providedIn: 'root',
  factory: () => ({
    url: buildConfig.settings.COMMENTS_DATABASE_URL,
    key: buildConfig.settings.COMMENTS_API_KEY,
    timeoutMs: buildConfig.settings.REQUEST_TIMEOUT_MS,
  }),
});

/** The database's REST interface over plain HTTP; base address and web key are build settings. */
@Injectable()
export class RestCommentStore extends CommentStore {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(COMMENT_DATABASE);

  async query(collection: string, constraints: QueryConstraint[]): Promise<Map<string, DocumentFields>> {
    const segments = checkedPath(collection);
    const collectionId = segments.pop()!;
    const answer = await this.post(`${this.url(segments)}:runQuery`, { structuredQuery: structuredQuery(collectionId, constraints) });
    return documentsOfAnswer(answer);
  }

  async add(collection: string, fields: DocumentFields): Promise<string> {
    const rest: Record<string, RestValue> = {};
    for (const [key, value] of Object.entries(fields)) rest[key] = toRestValue(value);
    const doc = (await this.post(this.url(checkedPath(collection)), { fields: rest })) as { name?: unknown } | null;
    if (typeof doc?.name !== 'string') throw new Error('the database gave no document name');
    return doc.name.slice(doc.name.lastIndexOf('/') + 1);
  }

  private url(segments: string[]): string {
    const base = this.settings.url.replace(/\/+$/, '');
    return segments.length ? `${base}/${segments.map(encodeURIComponent).join('/')}` : base;
  }

  private post(url: string, body: unknown): Promise<unknown> {
    // The key goes in the query, as the REST interface expects; it is never part of a log line.
    return firstValueFrom(
      this.http
        .post<unknown>(url, body, { params: { key: this.settings.key } })
        .pipe(timeout(this.settings.timeoutMs)),
    );
  }
}

// ---- Device: the database plugin -----------------------------------------------------------

/** The part of the database plugin the store uses; a token so tests can stand in for it. */
export interface FirestorePlugin {
  getCollection(options: {
    reference: string;
    queryConstraints?: ({ type: 'orderBy'; fieldPath: string; directionStr: 'asc' | 'desc' } | { type: 'limit'; limit: number })[];
  }): Promise<{ snapshots: { id: string; data: Record<string, unknown> | null }[] }>;
  addDocument(options: { reference: string; data: Record<string, unknown> }): Promise<{ reference: { id: string } }>;
}

export const FIRESTORE_PLUGIN = new InjectionToken<() => Promise<FirestorePlugin>>('FIRESTORE_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor-firebase/firestore').then((m) => m.FirebaseFirestore as unknown as FirestorePlugin),
});

/** A value that came over the bridge: timestamps arrive as marker objects. */
export function fromPluginValue(value: unknown): DocumentValue | undefined {
  if (value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value && typeof value === 'object' && typeof (value as { seconds?: unknown }).seconds === 'number') {
    const { seconds, nanoseconds } = value as { seconds: number; nanoseconds?: number };
    return new Date(seconds * 1000 + Math.floor((nanoseconds ?? 0) / 1e6));
  }
  return undefined;
}

/** The device's database plugin, configured by the native project's own service files. */
@Injectable()
export class FirestoreCommentStore extends CommentStore {
  private readonly loadPlugin = inject(FIRESTORE_PLUGIN);

  async query(collection: string, constraints: QueryConstraint[]): Promise<Map<string, DocumentFields>> {
    checkedPath(collection);
    const plugin = await this.loadPlugin();
    const { snapshots } = await plugin.getCollection({
      reference: collection,
      queryConstraints: constraints.map((c) =>
        c[0] === 'orderBy' ? { type: 'orderBy' as const, fieldPath: c[1], directionStr: c[2] } : { type: 'limit' as const, limit: c[1] },
      ),
    });
    const docs = new Map<string, DocumentFields>();
    for (const snapshot of snapshots) {
      const fields: DocumentFields = {};
      for (const [key, raw] of Object.entries(snapshot.data ?? {})) {
        const value = fromPluginValue(raw);
        if (value !== undefined) fields[key] = value;
      }
      docs.set(snapshot.id, fields);
    }
    return docs;
  }

  async add(collection: string, fields: DocumentFields): Promise<string> {
    checkedPath(collection);
    const plugin = await this.loadPlugin();
    const data: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) {
      data[key] = value instanceof Date ? { __type__: 'timestamp', seconds: Math.floor(value.getTime() / 1000), nanoseconds: (value.getTime() % 1000) * 1e6 } : value;
    }
    const { reference } = await plugin.addDocument({ reference: collection, data });
    return reference.id;
  }
}
