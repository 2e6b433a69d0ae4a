// npm start: builds the content and the app, then serves both on one origin.
import path from 'node:path';
import { CONTENT_OUT, ROOT, buildContent } from './content-lib';
import { ngBuild } from './ng-build';
import { startServer } from './server';

async function main(): Promise<void> {
  await buildContent();
  const status = ngBuild();
  // A failed build ends the process with the build's own status, before a server is started.
  if (status !== 0) process.exit(status);
  const server = await startServer({
    appDir: path.join(ROOT, 'dist'),
    contentDir: CONTENT_OUT,
    port: Number(process.env['PORT'] ?? 8100),
    host: process.env['HOST'] ?? '127.0.0.1',
  });
  console.log(`\nServing the app with its demo content at ${server.url}/  (Ctrl+C stops)`);
  // Shared by both signals: the exit waits until the server has closed.
  const stop = () => server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A rejected content build or server start ends here, with the error's message printed and exit
// status 1.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
