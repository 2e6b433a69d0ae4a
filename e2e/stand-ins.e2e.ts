/*
 * Starts the demo server on an empty temporary folder and talks to its comment and feed endpoints
 * over plain HTTP, with no browser. The server and its folder are shared by all the tests, so each
 * one that stores comments uses a video id of its own. Writes are checked twice: by the status of
 * the answer, and by querying what was really stored.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { RunningServer, startServer } from '../scripts/server';
import { COMMENTS_PREFIX } from '../scripts/stand-ins/comments';

// The stand-ins of the outside services, spoken to as the app speaks to them.
describe('demo server stand-ins', () => {
  let dir: string;
  let server: RunningServer;

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'stand-ins-'));
    // The empty folder serves as both app and content directory, since these endpoints are tested
    // without any files in it.
    server = await startServer({ appDir: dir, contentDir: dir });
  });

  after(async () => {
    // If the server failed to start, `server` is still unset; the optional call lets the folder be
    // removed all the same.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The prefix's last character is cut off so that either a path or a suffix such as `:commit` can
  // follow.
  const documents = () => `${server.url}${COMMENTS_PREFIX.slice(0, -1)}`;
  // A string body is sent as it is, which keeps the ready-made JSON of the size test from being
  // encoded twice.
  const post = (address: string, body: unknown) =>
    fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const comment = (time: string) => ({
    fields: { name: { stringValue: 'Ann' }, message: { stringValue: 'hi' }, time: { timestampValue: time } },
  });
  const newest = async (video: string) => {
    const answer = await post(`${documents()}/channel-videos/${video}:runQuery?key=demo-key`, {
      structuredQuery: { from: [{ collectionId: 'comments' }], orderBy: [{ field: { fieldPath: 'time' }, direction: 'DESCENDING' }] },
    });
    // Entries without a document are dropped, so a video with no comments gives an empty list.
    return ((await answer.json()) as { document?: { fields: Record<string, { stringValue?: string; timestampValue?: string }> } }[]).filter((e) => e.document);
  };

  it('refuses a comment whose own time is not the time of its write, or not a timestamp the database takes', async () => {
    const now = Date.now();
    // The first three are valid timestamps too far from now, the nearest being five minutes ahead.
    // The last names the present moment but in the wrong format, so it is refused for its form
    // alone.
    for (const time of ['9999-12-31T23:59:59Z', '1970-01-01T00:00:00Z', new Date(now + 5 * 60_000).toISOString(), '1 Jan 2026', new Date(now).toUTCString()]) {
      const answer = await post(`${documents()}/channel-videos/standInTime1/comments?key=demo-key`, comment(time));
      assert.equal(answer.status, 403, time);
      await answer.arrayBuffer();
    }
    // Twenty seconds behind the server's clock is still accepted, which leaves room for a slow
    // request.
    const fine = await post(`${documents()}/channel-videos/standInTime1/comments?key=demo-key`, comment(new Date(now - 20_000).toISOString()));
    assert.equal(fine.status, 200);
    await fine.arrayBuffer();
    // A single stored comment shows that the five refused ones left nothing behind.
    assert.equal((await newest('standInTime1')).length, 1);
  });

  it('sets the time itself for a commit that asks for the time of the request', async () => {
    const write = (id: string, extra: Record<string, unknown> = {}) => ({
      writes: [
        {
          update: { name: `projects/demo-rapstudio/databases/(default)/documents/channel-videos/standInTime2/comments/${id}`, fields: { name: { stringValue: 'Bo' }, message: { stringValue: 'stamped' } } },
          updateTransforms: [{ fieldPath: 'time', setToServerValue: 'REQUEST_TIME' }],
          currentDocument: { exists: false },
          ...extra,
        },
      ],
    });
    const before = Date.now();
    const answer = await post(`${documents()}:commit?key=demo-key`, write('abc123'));
    assert.equal(answer.status, 200);
    const result = (await answer.json()) as { writeResults: unknown[] };
    assert.equal(result.writeResults.length, 1);
    const [doc] = await newest('standInTime2');
    assert.equal(doc.document!.fields['message'].stringValue, 'stamped');
    assert.ok(Math.abs(Date.parse(doc.document!.fields['time'].timestampValue!) - before) < 5000);

    // The first repeats an id that must not exist yet, the second does not ask for the server's
    // time, and the third drops the condition that the document is new. Either refusal status is
    // accepted.
    for (const refused of [write('abc123'), write('other1', { updateTransforms: [] }), write('other2', { currentDocument: {} })]) {
      const again = await post(`${documents()}:commit?key=demo-key`, refused);
      assert.ok([403, 409].includes(again.status));
      await again.arrayBuffer();
    }
    assert.equal((await newest('standInTime2')).length, 1);
  });

  it('answers a body over its limit with 413 rather than cutting the connection', async () => {
    // The text alone is 204,800 characters, and both endpoints must answer it properly.
    const big = JSON.stringify({ data: { url: 'x'.repeat(200 * 1024) } });
    for (const address of [`${server.url}/api/functions/feedApi-getFeed`, `${documents()}/channel-videos/v/comments?key=demo-key`]) {
      const answer = await post(address, big);
      assert.equal(answer.status, 413, address);
      await answer.arrayBuffer();
    }
  });

  it('answers a feed call whose url is not text with 400 and a message', async () => {
    // The first value has a `toString` that is not a function, so turning it into text would
    // throw. The array would turn into the text "a", which must not let it pass as a url.
    for (const url of [{ toString: 1 }, 42, ['a'], null]) {
      const answer = await post(`${server.url}/api/functions/feedApi-getFeed`, { data: { url, type: 'rss' } });
      assert.equal(answer.status, 400, JSON.stringify(url));
      const body = (await answer.json()) as { error: { message: string } };
      assert.ok(body.error.message.length > 0);
    }
  });
});
