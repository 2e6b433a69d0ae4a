/*
 * Checks both roads of the comment store without a real database. The REST cases call the mapping
 * functions directly or build a `RestCommentStore` over a backend that answers every request with
 * one fixed body and keeps what was sent. The device case puts a fake plugin behind
 * `FIRESTORE_PLUGIN`. Most cases go through `query` or `add`, so the path check and the lazy
 * import run too, and then compare the outgoing message and the value read back.
 */
import { HttpBackend, HttpRequest, HttpResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { COMMENT_DATABASE, CommentStore, FIRESTORE_PLUGIN, FirestoreCommentStore, RestCommentStore, SERVER_TIME } from './comment-store';
import { documentsOfAnswer, toRestValue } from './comment-store-rest';

/**
 * It has text before "projects/" because `restAdd` cuts there: requests go to the whole address,
 * while the document name inside a commit starts at "projects/".
 */
const BASE = '/db/projects/p/databases/(default)/documents';

/** Records each request and answers with the given body. */
class RecordingBackend extends HttpBackend {
  /**
   * Holds the requests in the order they were sent; an empty list shows that a call failed before
   * reaching HTTP.
   */
  readonly seen: HttpRequest<unknown>[] = [];
  constructor(private readonly body: unknown) {
    super();
  }
  handle(req: HttpRequest<unknown>): Observable<HttpResponse<unknown>> {
    this.seen.push(req);
    // `of` emits at once and completes, so `firstValueFrom` resolves and the store's timeout has
    // nothing to wait for.
    return of(new HttpResponse({ status: 200, body: this.body }));
  }
}

/**
 * Builds a fresh store for one case; `answer` is the body of every response, whatever the request
 * asks. `HttpBackend` is provided after `provideHttpClient()` because the later provider wins,
 * which keeps requests off the network.
 */
function restStore(answer: unknown) {
  const backend = new RecordingBackend(answer);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: HttpBackend, useValue: backend },
      { provide: COMMENT_DATABASE, useValue: { url: BASE, key: 'web key', timeoutMs: 1000 } },
      { provide: CommentStore, useClass: RestCommentStore },
    ],
  });
  return { backend, store: TestBed.inject(CommentStore) };
}

describe('comment store over REST', () => {
  it('reads an empty result (a read time without document) as no documents', () => {
    // The element has no `document`, so it is skipped and does not become a comment without
    // fields.
    expect(documentsOfAnswer([{ readTime: '2026-01-01T00:00:00Z' }]).size).toBe(0);
  });

  it('maps typed fields, turning timestamps into dates and leaving unknown kinds out', () => {
    const docs = documentsOfAnswer([
      {
        document: {
          name: `${BASE}/channel-videos/v/comments/abc`,
          fields: {
            name: { stringValue: 'Ann' },
            time: { timestampValue: '2026-03-04T05:06:07.890Z' },
            n: { integerValue: '42' },
            geo: { geoPointValue: { latitude: 1, longitude: 2 } },
            bad: { timestampValue: 'not a time' },
          },
        },
        readTime: 'x',
      },
    ]);
    // The id is the text after the last slash of the document's name, here "abc".
    const fields = docs.get('abc')!;
    expect(fields['name']).toBe('Ann');
    expect(fields['time']).toEqual(new Date('2026-03-04T05:06:07.890Z'));
    // The REST interface sends whole numbers as text, so '42' has to come back as the number 42.
    expect(fields['n']).toBe(42);
    // `geo` matches no known kind and `bad` parses to an invalid date. `fromRestValue` gives
    // undefined for both, and their keys are then left out altogether, not stored with an
    // undefined value.
    expect(Object.keys(fields).sort()).toEqual(['n', 'name', 'time']);
  });

  it.each([
    ['text', 'a', { stringValue: 'a' }],
    ['date', new Date('2026-01-02T03:04:05Z'), { timestampValue: '2026-01-02T03:04:05.000Z' }],
    ['whole number', 3, { integerValue: '3' }],
    ['fraction', 1.5, { doubleValue: 1.5 }],
    ['null', null, { nullValue: null }],
  ])('writes a %s as its typed value', (_kind, value, expected) => {
    // Whole numbers travel as text and fractions as numbers, so 3 gives '3' but 1.5 stays 1.5. The
    // date gains ".000" because `toISOString` always writes milliseconds.
    expect(toRestValue(value)).toEqual(expected);
  });

  it('queries newest first with a limit on the parent document, the key in the query', async () => {
    const { backend, store } = restStore([{ readTime: 'x' }]);
    await store.query('channel-videos/a b/comments', [['orderBy', 'time', 'desc'], ['limit', 100]]);
    const req = backend.seen[0];
    expect(req.method).toBe('POST');
    // The query runs on the parent document, so "comments" is missing from the address and appears
    // as `collectionId` in the body. Each segment is encoded by itself, which turns "a b" into
    // "a%20b" and keeps the slashes.
    expect(req.url).toBe(`${BASE}/channel-videos/a%20b:runQuery`);
    // `params.get` gives the value before encoding, so the space in the key is still there.
    expect(req.params.get('key')).toBe('web key');
    expect(req.body).toEqual({
      structuredQuery: { from: [{ collectionId: 'comments' }], orderBy: [{ field: { fieldPath: 'time' }, direction: 'DESCENDING' }], limit: 100 },
    });
  });

  it('creates a document with typed fields and gives its new id', async () => {
    const { backend, store } = restStore({ name: `${BASE}/channel-videos/v/comments/newId` });
    const id = await store.add('channel-videos/v/comments', { name: 'Ann', time: new Date('2026-01-01T00:00:00Z') });
    expect(id).toBe('newId');
    // No field asks for the server's time, so `restAdd` takes its simple road: one POST to the
    // collection, with the id read from the name in the answer.
    expect(backend.seen[0].url).toBe(`${BASE}/channel-videos/v/comments`);
    expect(backend.seen[0].body).toEqual({ fields: { name: { stringValue: 'Ann' }, time: { timestampValue: '2026-01-01T00:00:00.000Z' } } });
  });

  it('lets the database set a field to the time of the write, in one commit of a new document', async () => {
    // One entry in `writeResults` is what `restAdd` needs to accept the commit, as it sends
    // exactly one write.
    const { backend, store } = restStore({ writeResults: [{ updateTime: 'x' }], commitTime: 'x' });
    const id = await store.add('channel-videos/v 1/comments', { name: 'Ann', time: SERVER_TIME });
    // On this road the id is made in the browser and differs on each run, so the case checks its
    // form and then expects the same id in the document name below.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(backend.seen[0].url).toBe(`${BASE}:commit`);
    expect(backend.seen[0].params.get('key')).toBe('web key');
    // The name has lost "/db/" and keeps "v 1" with its plain space, since it is part of the body
    // and not of an address. `time` is missing from `fields` and appears only as a transform.
    // `exists: false` makes the write fail, not overwrite, should the id already be taken.
    expect(backend.seen[0].body).toEqual({
      writes: [
        {
          update: { name: `projects/p/databases/(default)/documents/channel-videos/v 1/comments/${id}`, fields: { name: { stringValue: 'Ann' } } },
          updateTransforms: [{ fieldPath: 'time', setToServerValue: 'REQUEST_TIME' }],
          currentDocument: { exists: false },
        },
      ],
    });
  });

  it('rejects a commit the database does not confirm', async () => {
    // The request itself succeeds with status 200; only the missing `writeResults` makes `add`
    // reject.
    const { store } = restStore({});
    await expect(store.add('channel-videos/v/comments', { time: SERVER_TIME })).rejects.toThrow('did not confirm');
  });

  // The first two paths have a ".." and an empty segment. The third has two segments, and an even
  // count names a document, not a collection.
  it.each(['channel-videos/../comments', 'channel-videos//comments', 'channel-videos/v'])('refuses the path %s', async (path) => {
    const { backend, store } = restStore([]);
    await expect(store.query(path, [])).rejects.toThrow();
    // `checkedPath` runs before the REST code is loaded, so nothing may have been sent.
    expect(backend.seen).toEqual([]);
  });
});

describe('comment store on the device plugin', () => {
  it('hands the constraints to the plugin and reads timestamp markers as dates', async () => {
    const plugin = {
      getCollection: vi.fn(async () => ({ snapshots: [{ id: 'd1', data: { name: 'Ann', time: { __type__: 'timestamp', seconds: 10, nanoseconds: 5e6 } } }] })),
      addDocument: vi.fn(async () => ({ reference: { id: 'd2' } })),
    };
    TestBed.resetTestingModule();
    // The token holds a function that loads the plugin, not the plugin itself, hence the async
    // wrapper.
    TestBed.configureTestingModule({ providers: [{ provide: FIRESTORE_PLUGIN, useValue: async () => plugin }, FirestoreCommentStore] });
    const store = TestBed.inject(FirestoreCommentStore);
    const docs = await store.query('channel-videos/v/comments', [['orderBy', 'time', 'desc'], ['limit', 100]]);
    expect(plugin.getCollection).toHaveBeenCalledWith({
      reference: 'channel-videos/v/comments',
      queryConstraints: [{ type: 'orderBy', fieldPath: 'time', directionStr: 'desc' }, { type: 'limit', limit: 100 }],
    });
    // 10 s and 5e6 ns give 10 * 1000 + 5 = 10005 ms. The numeric `seconds` marks the object as a
    // time; `__type__` is not looked at when reading.
    expect(docs.get('d1')).toEqual({ name: 'Ann', time: new Date(10005) });
    expect(await store.add('channel-videos/v/comments', { time: new Date(10005) })).toBe('d2');
    // The same instant going out: 10005 ms splits into 10 whole seconds and a rest of 5 ms,
    // written as 5e6 ns.
    expect(plugin.addDocument).toHaveBeenCalledWith({ reference: 'channel-videos/v/comments', data: { time: { __type__: 'timestamp', seconds: 10, nanoseconds: 5e6 } } });
    await store.add('channel-videos/v/comments', { name: 'Bo', time: SERVER_TIME });
    // This is the second `addDocument` call, so the last call is compared.
    expect(plugin.addDocument).toHaveBeenLastCalledWith({ reference: 'channel-videos/v/comments', data: { name: 'Bo', time: { __type__: 'serverTimestamp' } } });
  });
});
