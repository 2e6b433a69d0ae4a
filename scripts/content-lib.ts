import { mkdir, readFile, readdir, rm, writeFile, copyFile } from 'node:fs/promises';
import path from 'node:path';
import { encodeRemoteData } from '../src/app/shell/remote-data/remote-data';
import { buildConfig } from '../src/environments/environment';
import { writeDemoBases } from './demo-bases';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const CONTENT_SRC = path.join(ROOT, 'content');
export const CONTENT_OUT = path.join(ROOT, 'build', 'content');
export const STATIC_ASSETS = path.join(ROOT, 'src', 'assets', 'static');

const { DATA_KEY_ID, DATA_KEYS } = buildConfig.settings;

/** Enciphers one JSON value with the build's content key. */
export function encipher(value: unknown): Promise<string> {
  return encodeRemoteData(value, DATA_KEY_ID, DATA_KEYS);
}

/** Enciphers one plain JSON file into its data-file form. */
export async function encodeFile(input: string, output: string): Promise<void> {
  const text = await readFile(input, 'utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new Error(`${input} is not valid JSON: ${(err as Error).message}`);
  }
  await mkdir(path.dirname(output), { recursive: true });
  await writeFile(output, (await encipher(value)) + '\n');
}

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * Builds the content server tree: every JSON file under data/ enciphered, everything else copied,
 * the studio's demo bases generated, and the asset copies of the two configuration records written beside the app's assets.
 */
export async function buildContent(src = CONTENT_SRC, out = CONTENT_OUT, staticDir = STATIC_ASSETS): Promise<number> {
  await rm(out, { recursive: true, force: true });
  let count = 0;
  for await (const file of walk(src)) {
    const rel = path.relative(src, file);
    // content/scripts/ holds the generators of the demo content, not content.
    if (rel.startsWith(`scripts${path.sep}`)) continue;
    const target = path.join(out, rel);
    await mkdir(path.dirname(target), { recursive: true });
    if (rel.startsWith(`data${path.sep}`) && file.endsWith('.json')) await encodeFile(file, target);
    else await copyFile(file, target);
    count++;
  }
  const appId = buildConfig.environment.APP_ID;
  count += await writeDemoBases(path.join(out, 'data', appId, 'bases'));
  await mkdir(staticDir, { recursive: true });
  await encodeFile(path.join(src, 'data', 'common', 'constants.json'), path.join(staticDir, 'common.json'));
  await encodeFile(path.join(src, 'data', appId, 'constants.json'), path.join(staticDir, 'constants.json'));
  return count;
}
