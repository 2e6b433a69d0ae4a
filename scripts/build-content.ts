// Builds the enciphered content tree (build/content) and the configuration asset copies.
import path from 'node:path';
import { CONTENT_OUT, ROOT, buildContent } from './content-lib';

buildContent()
  .then((n) => console.log(`content: ${n} files -> ${path.relative(ROOT, CONTENT_OUT)}, asset copies -> src/assets/static`))
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
