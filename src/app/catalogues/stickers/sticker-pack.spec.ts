/*
 * Checks the texts that hand a sticker pack to the iOS and Android imports. A stub reader supplies
 * fixed bytes and records the addresses asked for, so the tests can compare picture data, member
 * order and read order without real files.
 */
import { StickerPack, androidPackText, iosPackText } from './sticker-pack';

/**
 * The middle sticker is disabled, so filtering must leave a.webp and c.webp in that order. Tests
 * that need a different pack spread this one into a new object.
 */
const FULL: StickerPack = {
  identifier: 'cat_crew',
  name: 'Cat Crew',
  publisher: 'Demo',
  publisher_website: 'https://example.com',
  privacy_policy_website: 'https://example.com/privacy',
  license_agreement_website: 'https://example.com/license',
  tray_image_file: 'tray.png',
  order: 1,
  stickers: [
    { image_file: 'a.webp', emojis: ['😺'] },
    { image_file: 'b.webp', emojis: ['😎'], disable: true },
    { image_file: 'c.webp', emojis: ['😻', '❤️'] },
  ],
};

// Base64 of fixed bytes per file, as the app's reader gives them: no data-URL prefix.
const BYTES: Record<string, number[]> = { 'tray.png': [0x89, 0x50], 'a.webp': [1, 2, 3], 'b.webp': [4], 'c.webp': [0xff, 0xfe] };
const b64 = (file: string) => btoa(String.fromCharCode(...BYTES[file]));
/**
 * Logs an address before looking the file up, so failed reads are recorded too.
 */
const reader = (reads: string[]) => async (url: string) => {
  reads.push(url);
  // Only the file name selects the bytes; the folder part is checked through the recorded
  // addresses.
  const file = url.split('/').pop()!;
  if (!BYTES[file]) throw new Error(`cannot read ${url}`);
  return b64(file);
};

describe('iosPackText', () => {
  it.each<[string, StickerPack, string[]]>([
    ['a full pack', FULL, ['identifier', 'name', 'publisher', 'publisher_website', 'privacy_policy_website', 'license_agreement_website']],
    ['a pack without a privacy page', { ...FULL, privacy_policy_website: undefined }, ['identifier', 'name', 'publisher', 'publisher_website', 'license_agreement_website']],
    ['a pack with null members', { ...FULL, publisher: null, license_agreement_website: null } as unknown as StickerPack, ['identifier', 'name', 'publisher_website', 'privacy_policy_website']],
  ])('writes the members of %s in the fixed order, leaving out what it lacks', async (_label, pack, members) => {
    // iosPackText does not look at disable itself, so the caller has to filter first.
    const chosen = pack.stickers.filter((s) => !s.disable);
    const text = await iosPackText(pack, chosen, reader([]));
    // JSON.parse keeps the order of these text keys, so comparing the key list also checks the
    // order in which they were written.
    expect(Object.keys(JSON.parse(text))).toEqual([...members, 'image_data_version', 'avoid_cache', 'tray_image', 'stickers']);
    expect(text).not.toContain('null');
  });

  it('carries the chosen stickers in pack order with their Base64 bytes and emojis', async () => {
    const reads: string[] = [];
    const text = await iosPackText(FULL, FULL.stickers.filter((s) => !s.disable), reader(reads));
    const record = JSON.parse(text);
    expect(record.image_data_version).toBe('1');
    expect(record.avoid_cache).toBe(false);
    expect(record.tray_image).toBe('iVA=');
    expect(record.stickers).toEqual([
      { image_data: 'AQID', emojis: ['😺'] },
      { image_data: '//4=', emojis: ['😻', '❤️'] },
    ]);
    // The tray comes first because it is awaited before the sticker reads start; b.webp is not
    // read at all.
    expect(reads).toEqual(['assets/images/stickers/cat_crew/tray.png', 'assets/images/stickers/cat_crew/a.webp', 'assets/images/stickers/cat_crew/c.webp']);
    expect(text).not.toContain('disable');
  });

  it('fails when a picture cannot be read', async () => {
    const pack = { ...FULL, stickers: [{ image_file: 'missing.webp' }] };
    // The stub names the address in its error, which shows that the reader's own rejection reaches
    // the caller.
    await expect(iosPackText(pack, pack.stickers, reader([]))).rejects.toThrow('missing.webp');
  });
});

describe('androidPackText', () => {
  it('holds only the identifier and the name, in that order', () => {
    // Compares the raw text instead of a parsed object, so member order and extra members count.
    expect(androidPackText(FULL)).toBe('{"identifier":"cat_crew","name":"Cat Crew"}');
  });
});
