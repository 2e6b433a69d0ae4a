import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PITCH_WORKER_ENTRY, PITCH_WORKER_POLICY, RunningServer, SECURITY_HEADERS, startServer } from '../scripts/server';
import { STAND_INS, StandIn } from '../scripts/stand-ins';

describe('demo server', () => {
  let dir: string;
  let server: RunningServer;
  // Returning false leaves the response untouched for a path that is not its own; true says that
  // the answer has been given.
  const echo: StandIn = async (_req, res, url) => {
    if (url.pathname !== '/api/echo') return false;
    res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    return true;
  };

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'demo-server-'));
    const app = path.join(dir, 'app');
    await mkdir(path.join(app, 'assets'), { recursive: true });
    await mkdir(path.join(dir, 'content', 'data'), { recursive: true });
    await writeFile(path.join(app, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(app, 'main.js'), 'export {};');
    await writeFile(path.join(app, 'assets', 'detector.wasm'), Buffer.from([0, 97, 115, 109]));
    await writeFile(path.join(app, 'manifest.webmanifest'), '{}');
    // Two workers, told apart only by the build's stats, which lie among the app's files as `ng build` writes them.
    await writeFile(path.join(app, 'worker-PITCH111.js'), 'export {};');
    await writeFile(path.join(app, 'worker-MIX22222.js'), 'export {};');
    // The file names give no reliable hint, so the entry point recorded here is what marks the
    // pitch worker. Its value is the server's own constant, so the two cannot drift apart.
    const outputs = {
      'worker-PITCH111.js': { entryPoint: PITCH_WORKER_ENTRY },
      'worker-MIX22222.js': { entryPoint: 'src/app/platform/media/mixer/mix.worker.ts' },
      'main.js': { entryPoint: 'src/main.ts' },
    };
    await writeFile(path.join(app, 'stats.json'), JSON.stringify({ outputs }));
    // A file that exists but fails on reading, as a disk error would.
    await symlink('/proc/self/mem', path.join(app, 'broken.js'));
    // The list belongs to the imported module and is changed in place, which is why the entry is
    // taken out again after the tests.
    STAND_INS.push(echo);
    server = await startServer({ appDir: app, contentDir: path.join(dir, 'content') });
  });

  after(async () => {
    STAND_INS.splice(STAND_INS.indexOf(echo), 1);
    // The server is undefined if the setup failed before it started, and the folder should still
    // be removed then.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('answers a file it cannot read with an error status and keeps serving', async () => {
    const broken = await fetch(server.url + '/broken.js');
    assert.equal(broken.status, 500);
    // Reading a body to its end, even when its content does not matter, frees the connection.
    await broken.text();
    // This second request is the real point: one failed read must not take the server down.
    const next = await fetch(server.url + '/main.js');
    assert.equal(next.status, 200);
    assert.equal(await next.text(), 'export {};');
  });

  it('sends the security headers with the app, the content, a miss and the stand-ins', async () => {
    for (const p of ['/', '/main.js', '/data/missing.json', '/api/echo']) {
      const response = await fetch(server.url + p);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) assert.equal(response.headers.get(name), value, `${name} on ${p}`);
      await response.arrayBuffer();
    }
    const csp = SECURITY_HEADERS['Content-Security-Policy'];
    // The ending (;|$) closes the directive, so a further source after these two would fail the
    // match.
    assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    // The quote must come directly before unsafe-eval, so 'wasm-unsafe-eval' does not count as a
    // hit.
    assert.doesNotMatch(csp, /(^|\s)'unsafe-eval'/);
    assert.doesNotMatch(csp, /https?:/);
    assert.match(SECURITY_HEADERS['Permissions-Policy'], /microphone=\(self\).*camera=\(self\)/);
  });

  it("sends the pitch detector's worker, and it alone, with the worker's own policy, and keeps the stats to itself", async () => {
    const policies: Record<string, string | null> = {};
    for (const p of ['/worker-PITCH111.js', '/worker-MIX22222.js', '/main.js']) {
      const response = await fetch(server.url + p);
      assert.equal(response.status, 200);
      policies[p] = response.headers.get('content-security-policy');
      await response.arrayBuffer();
    }
    // The mixer's worker serves as the counterexample: it is a worker too, yet it must get the
    // same policy as main.js.
    assert.deepEqual(policies, {
      '/worker-PITCH111.js': PITCH_WORKER_POLICY,
      '/worker-MIX22222.js': SECURITY_HEADERS['Content-Security-Policy'],
      '/main.js': SECURITY_HEADERS['Content-Security-Policy'],
    });
    assert.match(PITCH_WORKER_POLICY, /script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'(;|$)/);
    assert.match(PITCH_WORKER_POLICY, /^default-src 'none'/);
    const stats = await fetch(server.url + '/stats.json');
    // The file does exist in the app folder, so a 404 means that the server holds it back.
    assert.equal(stats.status, 404);
    await stats.arrayBuffer();
  });

  // Each triple becomes a test of its own, so a failure names the file concerned.
  for (const [file, type, cache] of [
    ['/assets/detector.wasm', 'application/wasm', 'public, max-age=3600'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  ]) {
    it(`serves ${file} as ${type}`, async () => {
      const response = await fetch(server.url + file);
      assert.equal(response.headers.get('content-type'), type);
      assert.equal(response.headers.get('cache-control'), cache);
      await response.arrayBuffer();
    });
  }
});
