// Enciphers one plain JSON file: npm run encode -- <in.json> <out.json>
import { encodeFile } from './content-lib';

const [input, output] = process.argv.slice(2);
if (!input || !output) {
  console.error('usage: npm run encode -- <in.json> <out.json>');
  process.exit(2);
}
encodeFile(input, output)
  .then(() => console.log(`enciphered ${input} -> ${output}`))
  .catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
