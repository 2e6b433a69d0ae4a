import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { buildConfig } from '../../environments/environment';
import { chooseKind } from './native-platform';

/** The database's own time of the write, for a field the access rules require to be that. */
export class ServerTime {
  private readonly kind = 'server time';
}
export const SERVER_TIME = new ServerTime();

/** A field value of a stored document: text, number, boolean, a point in time, or null. */
export type DocumentValue = string | number | boolean | Date | null;
/** A field value to write: a value, or the database's own time of the write. */
export type WrittenValue = DocumentValue | ServerTime;
export type WrittenFields = Record<string, WrittenValue>;
export type DocumentFields = Record<string, DocumentValue>;

/** A query constraint: newest first by a field, or at most n documents. */
export type QueryConstraint = ['orderBy', string, 'asc' | 'desc'] | ['limit', number];

/**
 * The cloud document collections that hold the users' comments. A collection is named by its path
 * ("channel-videos/<id>/comments"); the database gives each document its id.
 */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<CommentStore>({ device: () => new FirestoreCommentStore(), browser: () => new RestCommentStore() }) })
export abstract class CommentStore {
  /**
   * The documents of a collection, in the order of the query, by document id. Fields the app
   * cannot read are left out of a document; timestamps come back as `Date`s. Rejects on failure.
   */
  abstract query(collection: string, constraints: QueryConstraint[]): Promise<Map<string, DocumentFields>>;
  /** Adds a document and gives its new id; rejects when the database refuses it. */
  abstract add(collection: string, fields: WrittenFields): Promise<string>;
}

/** A collection path of whole segments only: no empty, "." or ".." part. */
function checkedPath(collection: string): string[] {
  const segments = collection.split('/');
  if (segments.length % 2 === 0 || segments.some((s) => !s || s === '.' || s === '..')) {
    throw new Error(`not a collection path: ${collection}`);
  }
  return segments;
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

/**
 * The database's REST interface over plain HTTP; base address and web key are build settings.
 * The request and mapping code is loaded on first use, so it stays out of the initial bundle.
 */
@Injectable()
export class RestCommentStore extends CommentStore {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(COMMENT_DATABASE);

  async query(collection: string, constraints: QueryConstraint[]): Promise<Map<string, DocumentFields>> {
    const segments = checkedPath(collection);
    return (await import('./comment-store-rest')).restQuery(this.http, this.settings, segments, constraints);
  }

  async add(collection: string, fields: WrittenFields): Promise<string> {
    const segments = checkedPath(collection);
    return (await import('./comment-store-rest')).restAdd(this.http, this.settings, segments, fields);
  }
}

/** The device's database plugin, configured by the native project's own service files. */
@Injectable()
export class FirestoreCommentStore extends CommentStore {
  private readonly loadPlugin = inject(FIRESTORE_PLUGIN);

  async query(collection: string, constraints: QueryConstraint[]): Promise<Map<string, DocumentFields>> {
    checkedPath(collection);
    const [plugin, device] = await Promise.all([this.loadPlugin(), import('./comment-store-device')]);
    return device.pluginQuery(plugin, collection, constraints);
  }

  async add(collection: string, fields: WrittenFields): Promise<string> {
    checkedPath(collection);
    const [plugin, device] = await Promise.all([this.loadPlugin(), import('./comment-store-device')]);
    return device.pluginAdd(plugin, collection, fields);
  }
}
