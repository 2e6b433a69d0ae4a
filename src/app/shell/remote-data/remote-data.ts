/**
 * The content cipher. A data file is one line of standard Base64 of
 *   version byte | key-id byte | 12-byte nonce | AES-256-GCM ciphertext with its 16-byte tag
 * over the UTF-8 JSON text; the two header bytes are authenticated as additional data.
 * The same code runs in the browser and in Node (Web Crypto), so the content build and the app agree.
 */

export const DATA_FORMAT_VERSION = 1;
const HEADER_LENGTH = 2;
const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;

/** A body that is not a valid enciphered data file. Callers treat it as a failed download. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

export type DataKeys = Record<number, string>;

const BASE64_LINE = /^[A-Za-z0-9+/]+={0,2}$/;

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const keyCache = new Map<string, Promise<CryptoKey>>();

function importKey(keyBase64: string): Promise<CryptoKey> {
  let key = keyCache.get(keyBase64);
  if (!key) {
    const raw = fromBase64(keyBase64);
    if (raw.length !== 32) throw new DecodeError('content key is not 32 bytes');
    key = crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    keyCache.set(keyBase64, key);
  }
  return key;
}

async function decryptWeb(keyBase64: string, nonce: Uint8Array, header: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
  const key = await importKey(keyBase64);
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: header as BufferSource, tagLength: TAG_LENGTH * 8 },
      key,
      sealed as BufferSource,
    );
    return new Uint8Array(plain);
  } catch {
    throw new DecodeError('body failed authentication');
  }
}

/**
 * The same AES-256-GCM in plain JavaScript, for a page the browser withholds Web Crypto from (one
 * served over plain http on a network address). Loaded only then, so it stays out of the start bundle.
 */
async function decryptPlainJs(keyBase64: string, nonce: Uint8Array, header: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
  const raw = fromBase64(keyBase64);
  if (raw.length !== 32) throw new DecodeError('content key is not 32 bytes');
  const { gcm } = await import('@noble/ciphers/aes.js');
  try {
    return gcm(raw, nonce, header).decrypt(sealed);
  } catch {
    throw new DecodeError('body failed authentication');
  }
}

/** Turns the text of a data file into its parsed JSON value; any fault is a DecodeError. */
export async function decodeRemoteData(text: string, keys: DataKeys): Promise<unknown> {
  if (typeof text !== 'string') throw new DecodeError('body is not text');
  const line = text.trim();
  if (!BASE64_LINE.test(line) || line.length % 4 !== 0) throw new DecodeError('body is not Base64');
  const bytes = fromBase64(line);
  if (bytes.length < HEADER_LENGTH + NONCE_LENGTH + TAG_LENGTH) throw new DecodeError('body is too short');
  const version = bytes[0];
  if (version !== DATA_FORMAT_VERSION) throw new DecodeError(`unknown data format ${version}`);
  const keyBase64 = keys[bytes[1]];
  if (!keyBase64) throw new DecodeError(`unknown key id ${bytes[1]}`);
  const nonce = bytes.subarray(HEADER_LENGTH, HEADER_LENGTH + NONCE_LENGTH);
  const header = bytes.subarray(0, HEADER_LENGTH);
  const sealed = bytes.subarray(HEADER_LENGTH + NONCE_LENGTH);
  const plain = globalThis.crypto?.subtle ? await decryptWeb(keyBase64, nonce, header, sealed) : await decryptPlainJs(keyBase64, nonce, header, sealed);
  let json: string;
  try {
    json = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new DecodeError('body is not UTF-8');
  }
  try {
    return JSON.parse(json);
  } catch {
    throw new DecodeError('body is not JSON');
  }
}

/** Enciphers a JSON value into the one-line data-file form. */
export async function encodeRemoteData(value: unknown, keyId: number, keys: DataKeys): Promise<string> {
  const keyBase64 = keys[keyId];
  if (!keyBase64) throw new Error(`unknown key id ${keyId}`);
  const key = await importKey(keyBase64);
  const header = new Uint8Array([DATA_FORMAT_VERSION, keyId]);
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
  const plain = new TextEncoder().encode(JSON.stringify(value));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce as BufferSource, additionalData: header as BufferSource, tagLength: TAG_LENGTH * 8 },
      key,
      plain as BufferSource,
    ),
  );
  const out = new Uint8Array(HEADER_LENGTH + NONCE_LENGTH + sealed.length);
  out.set(header, 0);
  out.set(nonce, HEADER_LENGTH);
  out.set(sealed, HEADER_LENGTH + NONCE_LENGTH);
  return toBase64(out);
}
