/*
 * Checks how a sticker pack becomes a download in the browser: first the file name derived from
 * the pack text, then the whole path through the object URL and the clicked anchor.
 */
import { BrowserStickerImport, packFileName } from './sticker-import';

describe('packFileName', () => {
  it.each([
    ['{"identifier":"cat_crew","name":"Cat Crew"}', 'cat_crew.json'],
    ['{"identifier":"mic-drop-2"}', 'mic-drop-2.json'],
    ['{"identifier":"../../etc/passwd"}', 'etcpasswd.json'],
    ['{"identifier":"<img src=x>.json"}', 'imgsrcxjson.json'],
    ['{"identifier":"…"}', 'sticker_pack.json'],
    ['{"identifier":42}', 'sticker_pack.json'],
    ['{"name":"no id"}', 'sticker_pack.json'],
    ['null', 'sticker_pack.json'],
    ['not json', 'sticker_pack.json'],
  ])('names %s as %s', (text, name) => {
    // Characters outside the kept set are dropped, not replaced, so '../../etc/passwd' becomes
    // 'etcpasswd'. The fallback name covers an identifier with nothing left, one that is not a
    // string, a null pack and text that does not parse.
    expect(packFileName(text)).toBe(name);
  });
});

describe('BrowserStickerImport', () => {
  it('downloads the pack text under its identifier and says it went to a file', async () => {
    const made: Blob[] = [];
    // Keeps the blob handed over for download so that its content and type can be read back below.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      made.push(blob);
      return 'blob:pack';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const text = '{"identifier":"cat_crew","name":"Cat Crew"}';
    expect(await new BrowserStickerImport().addToWhatsApp(text)).toEqual({ savedAsFile: true });
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['cat_crew.json', 'blob:pack']]);
    const read = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(made[0]);
    });
    // The pack text must arrive unchanged, not parsed and written out again.
    expect([read, made[0].type]).toEqual([text, 'application/json']);
    click.mockRestore();
  });
});
