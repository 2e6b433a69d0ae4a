// Stand-in for the cloud document database's REST interface, for the comment collections
// "channel-videos/<video id>/comments": a structured query (":runQuery") and document creation,
// with documents held in memory for the server's run and seeded from content/stand-ins/comments.json.
// It enforces the same access rules as firestore.rules: read and create only; a comment is exactly
// `name` (text of 1-15 characters), `message` (1-100) and `time`, the time of the write: set by the
// database itself (a commit with a server-time transform), or a timestamp within a minute of it.
// Like the database, it takes timestamps in RFC 3339 form only.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import type { StandIn } from './index';
import { BodyTooLargeError, contentJson, readBody, sendJson } from './stand-in-lib';

/** Path prefix of the demo project's documents; the demo and test builds point here. */
export const COMMENTS_PREFIX = '/api/firestore/v1/projects/demo-rapstudio/databases/(default)/documents/';
const KEYS = new Set(['demo-key']);

type Value = { stringValue: string } | { timestampValue: string } | { integerValue: string } | Record<string, unknown>;

interface StoredDoc {
  name: string;
  fields: Record<string, Value>;
  createTime: string;
  updateTime: string;
}

const collections = new Map<string, StoredDoc[]>();
let seeded: Promise<void> | undefined;

function status(code: number): string {
  return ({ 400: 'INVALID_ARGUMENT', 403: 'PERMISSION_DENIED', 404: 'NOT_FOUND', 405: 'UNIMPLEMENTED', 409: 'ALREADY_EXISTS', 413: 'INVALID_ARGUMENT' } as Record<number, string>)[code] ?? 'UNKNOWN';
}

function fail(res: http.ServerResponse, code: number, message: string): true {
  sendJson(res, code, { error: { code, message, status: status(code) } });
  return true;
}

function docName(collection: string, id: string): string {
  return `projects/demo-rapstudio/databases/(default)/documents/${collection}/${id}`;
}

function newId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(20)].map((b) => chars[b % chars.length]).join('');
}

function seed(contentSrc: string): Promise<void> {
  seeded ??= contentJson<Record<string, { name: string; message: string; time: string }[]>>(contentSrc, 'stand-ins/comments.json')
    .then((byVideo) => {
      for (const [videoId, list] of Object.entries(byVideo)) {
        const collection = `channel-videos/${videoId}/comments`;
        collections.set(
          collection,
          list.map((c) => ({
            name: docName(collection, newId()),
            fields: { name: { stringValue: c.name }, message: { stringValue: c.message }, time: { timestampValue: c.time } },
            createTime: c.time,
            updateTime: c.time,
          })),
        );
      }
    })
    .catch(() => undefined);
  return seeded;
}

/** How far a comment's own time may lie from the time of its write. */
const TIME_SKEW_MS = 60_000;
/** The timestamp form the database takes: RFC 3339 with a zone, at most nanoseconds. */
const RFC_3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/i;
/** Documents kept per collection, and collections kept, so the server's memory stays bounded. */
const MAX_DOCS = 500;
const MAX_COLLECTIONS = 200;

/**
 * Whether a new document passes the access rules: exactly the three fields, each in bounds, its
 * time within a minute of `now`, the time of the write.
 */
export function allowedComment(fields: unknown, now = Date.now()): boolean {
  if (!fields || typeof fields !== 'object') return false;
  const f = fields as Record<string, Record<string, unknown>>;
  const keys = Object.keys(f).sort();
  if (keys.join(',') !== 'message,name,time') return false;
  const text = (v: Record<string, unknown> | undefined, max: number) => {
    const s = v && typeof v === 'object' && Object.keys(v).length === 1 ? v['stringValue'] : undefined;
    // The rules count characters as the database does: code points.
    return typeof s === 'string' && [...s].length >= 1 && [...s].length <= max;
  };
  const time = f['time'];
  const stamp = time && typeof time === 'object' && Object.keys(time).length === 1 ? time['timestampValue'] : undefined;
  const at = typeof stamp === 'string' && RFC_3339.test(stamp) ? Date.parse(stamp) : NaN;
  return text(f['name'], 15) && text(f['message'], 100) && Math.abs(at - now) <= TIME_SKEW_MS;
}

/** Keeps a new document, dropping the oldest ones beyond the caps. */
function keep(collection: string, doc: StoredDoc): void {
  const list = collections.get(collection) ?? [];
  list.push(doc);
  if (list.length > MAX_DOCS) list.splice(0, list.length - MAX_DOCS);
  collections.delete(collection);
  collections.set(collection, list);
  while (collections.size > MAX_COLLECTIONS) collections.delete(collections.keys().next().value!);
}

/**
 * A commit of one comment whose time the database sets: an update of a new document under
 * "channel-videos/<id>/comments/<doc id>" with the name and message, and a transform that sets
 * `time` to the time of the request.
 */
function commit(res: http.ServerResponse, body: unknown): true {
  const writes = (body as { writes?: unknown } | null)?.writes;
  if (!Array.isArray(writes) || writes.length !== 1) return fail(res, 400, 'Invalid commit.');
  const write = writes[0] as Record<string, any>;
  const name = write?.update?.name;
  const prefix = 'projects/demo-rapstudio/databases/(default)/documents/';
  const target = typeof name === 'string' && name.startsWith(prefix) ? /^(channel-videos\/[^/]+\/comments)\/([A-Za-z0-9]{1,64})$/.exec(name.slice(prefix.length)) : null;
  if (!target) return fail(res, 403, 'Missing or insufficient permissions.');
  const transforms = write['updateTransforms'];
  const stampsTime =
    Array.isArray(transforms) && transforms.length === 1 && transforms[0]?.fieldPath === 'time' && transforms[0]?.setToServerValue === 'REQUEST_TIME';
  if (!stampsTime || write['currentDocument']?.exists !== false) return fail(res, 403, 'Missing or insufficient permissions.');
  const now = new Date();
  const fields = { ...(write['update']['fields'] ?? {}), time: { timestampValue: now.toISOString() } };
  if (!allowedComment(fields, now.getTime())) return fail(res, 403, 'Missing or insufficient permissions.');
  const [, collection, id] = target;
  if ((collections.get(collection) ?? []).some((d) => d.name.endsWith(`/${id}`))) return fail(res, 409, 'Document already exists.');
  const stamp = now.toISOString();
  keep(collection, { name: docName(collection, id), fields, createTime: stamp, updateTime: stamp });
  sendJson(res, 200, { writeResults: [{ updateTime: stamp, transformResults: [{ timestampValue: stamp }] }], commitTime: stamp });
  return true;
}

/** The time value of a document, for ordering; documents without one sort first. */
function timeOf(doc: StoredDoc): string {
  const t = doc.fields['time'] as { timestampValue?: string } | undefined;
  return t?.timestampValue ? new Date(t.timestampValue).toISOString() : '';
}

function runQuery(res: http.ServerResponse, parent: string, body: unknown): true {
  const query = (body as { structuredQuery?: Record<string, any> } | null)?.structuredQuery;
  if (!query || !Array.isArray(query['from']) || query['from'].length !== 1) return fail(res, 400, 'Invalid structured query.');
  const collectionId = query['from'][0]?.collectionId;
  if (typeof collectionId !== 'string' || collectionId !== 'comments') return fail(res, 403, 'Missing or insufficient permissions.');
  let docs = [...(collections.get(`${parent}/${collectionId}`) ?? [])];
  const orderBy = Array.isArray(query['orderBy']) ? query['orderBy'] : [];
  for (const order of [...orderBy].reverse()) {
    if (order?.field?.fieldPath !== 'time') return fail(res, 400, 'The query requires an index.');
    const dir = order.direction === 'DESCENDING' ? -1 : 1;
    // An order on a field leaves out the documents that lack it, as the database does.
    docs = docs.filter((d) => timeOf(d)).sort((a, b) => (timeOf(a) < timeOf(b) ? -dir : timeOf(a) > timeOf(b) ? dir : 0));
  }
  const limit = query['limit'];
  if (limit !== undefined) {
    const n = typeof limit === 'number' ? limit : Number(limit?.value ?? limit);
    if (!Number.isInteger(n) || n < 0) return fail(res, 400, 'Invalid limit.');
    docs = docs.slice(0, n);
  }
  const readTime = new Date().toISOString();
  sendJson(res, 200, docs.length ? docs.map((document) => ({ document, readTime })) : [{ readTime }]);
  return true;
}

export const commentsStandIn: StandIn = async (req, res, url, context) => {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return false;
  }
  const isCommit = pathname === `${COMMENTS_PREFIX.slice(0, -1)}:commit`;
  if (!isCommit && !pathname.startsWith(COMMENTS_PREFIX)) return false;
  await seed(context.contentSrc);
  const key = url.searchParams.get('key');
  if (!key || !KEYS.has(key)) return fail(res, 400, 'API key not valid. Please pass a valid API key.');
  const rest = pathname.slice(COMMENTS_PREFIX.length);
  let body: unknown = null;
  if (req.method === 'POST') {
    let text: string;
    try {
      text = await readBody(req);
    } catch (err) {
      if (err instanceof BodyTooLargeError) return fail(res, 413, 'Request payload size exceeds the limit.');
      throw err;
    }
    try {
      body = text ? JSON.parse(text) : {};
    } catch {
      return fail(res, 400, 'Invalid JSON payload received.');
    }
  }
  if (isCommit) return req.method === 'POST' ? commit(res, body) : fail(res, 405, 'Method not allowed.');
  // channel-videos/<id>:runQuery
  const query = /^(channel-videos\/[^/]+):runQuery$/.exec(rest);
  if (query) {
    if (req.method !== 'POST') return fail(res, 405, 'Method not allowed.');
    return runQuery(res, query[1], body);
  }
  // channel-videos/<id>/comments
  const create = /^(channel-videos\/[^/]+\/comments)$/.exec(rest);
  if (create && req.method === 'POST') {
    const fields = (body as { fields?: unknown } | null)?.fields;
    if (!allowedComment(fields)) return fail(res, 403, 'Missing or insufficient permissions.');
    const now = new Date().toISOString();
    const doc: StoredDoc = { name: docName(create[1], newId()), fields: fields as StoredDoc['fields'], createTime: now, updateTime: now };
    keep(create[1], doc);
    sendJson(res, 200, doc);
    return true;
  }
  // Everything else (updates, deletes, other collections) the rules refuse.
  return fail(res, 403, 'Missing or insufficient permissions.');
};
