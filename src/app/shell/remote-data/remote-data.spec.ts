/*
 * Checks the content cipher from both ends: values are encoded with a fixed test key, passed on
 * whole or damaged, and given to the decoder. The first suite runs with Web Crypto present, the
 * second takes `crypto.subtle` away after encoding so that decoding goes through the plain
 * JavaScript path. Both expect the same value from a good line and a DecodeError from a bad one.
 */
import { DecodeError, decodeRemoteData, encodeRemoteData } from './remote-data';

/**
 * Both key sets hold 32 bytes under id 1, so decoding with the other set passes the key lookup and
 * the length check and fails only at authentication.
 */
const KEYS = { 1: btoa(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => i * 7 + 3))) };
const OTHER_KEYS = { 1: btoa(String.fromCharCode(...Array.from({ length: 32 }, (_, i) => 255 - i))) };

/**
 * Works on the decoded bytes, so the damaged line is still valid Base64. Index 1 is the key id: 1
 * becomes 0, which has no key, so that case ends before any decryption. Index 20 lies past the 14
 * bytes of header and nonce, in the ciphertext.
 */
function flipByte(line: string, index: number): string {
  const bytes = Uint8Array.from(atob(line), (c) => c.charCodeAt(0));
  bytes[index] ^= 0x01;
  return btoa(String.fromCharCode(...bytes));
}

describe('content cipher', () => {
  it.each([
    ['a record', { TABS: [{ id: 'playlist', title: 'Ραπ βάσεις' }], NOTE: 'रैप स्टूडियो', JA: 'ラップ', E: '🎤🔥' }],
    ['a list', [{ name: 'Καλημέρα' }, { name: 'नमस्ते' }, { name: 'こんにちは' }, { name: '🎧🎶' }]],
  ])('round-trips %s with non-Latin text', async (_label, value) => {
    const line = await encodeRemoteData(value, 1, KEYS);
    expect(line).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(await decodeRemoteData(line, KEYS)).toEqual(value);
    expect(await decodeRemoteData(line + '\n', KEYS)).toEqual(value);
  });

  it('gives a fresh nonce to every encoding', async () => {
    const a = await encodeRemoteData({ a: 1 }, 1, KEYS);
    const b = await encodeRemoteData({ a: 1 }, 1, KEYS);
    expect(a).not.toEqual(b);
  });

  // The record is 21 bytes of JSON, so a line holds 2 + 12 + 21 + 16 = 51 bytes in 68 characters.
  // Cutting 8 leaves 60 characters, still a multiple of 4 and above the minimum length, so the
  // truncated case reaches authentication.
  it.each<[string, (line: string) => string, typeof KEYS?]>([
    ['a flipped ciphertext byte', (line) => flipByte(line, 20)],
    ['a flipped header byte', (line) => flipByte(line, 1)],
    ['a flipped tag byte', (line) => flipByte(line, atob(line).length - 1)],
    ['the wrong key', (line) => line, OTHER_KEYS],
    ['a truncated line', (line) => line.slice(0, line.length - 8)],
    ['plain JSON', () => '{"TABS": []}'],
    ['an HTML page', () => '<!doctype html><html><body>app</body></html>'],
    ['an empty body', () => ''],
  ])('rejects %s with DecodeError', async (_label, damage, keys = KEYS) => {
    const line = await encodeRemoteData({ TABS: [{ id: 'x' }] }, 1, KEYS);
    await expect(decodeRemoteData(damage(line), keys)).rejects.toBeInstanceOf(DecodeError);
  });

  // The file is sealed by hand because `encodeRemoteData` puts every value through JSON.stringify
  // and so cannot produce this plaintext.
  it('rejects a well-formed file whose plaintext is not JSON', async () => {
    const key = await crypto.subtle.importKey('raw', Uint8Array.from(atob(KEYS[1]), (c) => c.charCodeAt(0)), 'AES-GCM', false, ['encrypt']);
    const header = new Uint8Array([1, 1]);
    const nonce = new Uint8Array(12);
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: header }, key, new TextEncoder().encode('not json')),
    );
    const line = btoa(String.fromCharCode(...header, ...nonce, ...sealed));
    await expect(decodeRemoteData(line, KEYS)).rejects.toThrow(/not JSON/);
  });
});

describe('content cipher without Web Crypto', () => {
  // A page served over plain http on a network address has crypto.getRandomValues but no subtle.
  function withoutSubtle() {
    const real = globalThis.crypto;
    // `getRandomValues` must be bound to the real crypto object, as it throws when called on
    // another one.
    vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
  }
  afterEach(() => vi.unstubAllGlobals());

  it('deciphers the same files', async () => {
    const value = { TABS: [{ id: 'playlist', title: 'Ραπ βάσεις' }] };
    const line = await encodeRemoteData(value, 1, KEYS);
    // Encoding has to come first, since `encodeRemoteData` needs `crypto.subtle`.
    withoutSubtle();
    expect(globalThis.crypto.subtle).toBeUndefined();
    expect(await decodeRemoteData(line, KEYS)).toEqual(value);
  });

  it.each<[string, (line: string) => string, typeof KEYS?]>([
    ['a flipped ciphertext byte', (line) => flipByte(line, 20)],
    ['a flipped tag byte', (line) => flipByte(line, atob(line).length - 1)],
    ['the wrong key', (line) => line, OTHER_KEYS],
  ])('still rejects %s with DecodeError', async (_label, damage, keys = KEYS) => {
    const line = await encodeRemoteData({ TABS: [{ id: 'x' }] }, 1, KEYS);
    withoutSubtle();
    await expect(decodeRemoteData(damage(line), keys)).rejects.toBeInstanceOf(DecodeError);
  });
});
