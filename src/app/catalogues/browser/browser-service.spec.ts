/*
 * Checks which entries the link service keeps, once from an enciphered file and once from the
 * stored copy, using one mixed list for both. The two sources must give the same links, because
 * they hold the same shape.
 */
import { configureOfflineListService, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { BROWSER_STORAGE_KEY, BrowserService } from './browser-service';

const EN_FILE = '/data/rapstudio/browser_en.json';

const setup = (stored: Record<string, StoredValue> = {}) => configureOfflineListService(BrowserService, stored);

// Entries of every wrong shape; only the first and the last are links.
const MIXED = [
  { label: 'Rhymes <b>dictionary</b>', url: '/a', extra: 1 },
  null,
  {},
  'https://bare.text',
  { label: 123, url: '/b' },
  { label: ['x', 'y'], url: '/c' },
  { label: 'No address', url: { href: '/d' } },
  { label: '', url: '/e' },
];

describe('BrowserService', () => {
  it('keeps only links whose label and address are text, in the file order', async () => {
    const { service, http } = setup();
    http.answer(EN_FILE, { body: await encipher(MIXED) });
    // The empty label stays because the rule asks for text, not for text with content, while the
    // number 123 is dropped. The `extra` member is not carried over.
    expect(await service.getBrowserItems()).toEqual([
      { label: 'Rhymes <b>dictionary</b>', url: '/a' },
      { label: '', url: '/e' },
    ]);
  });

  it('reads a damaged stored copy without failing, keeping the links it can read', async () => {
    // No file is answered in this test, so the links can only come from the stored copy.
    const { service } = setup({ [BROWSER_STORAGE_KEY]: JSON.stringify(MIXED) });
    expect((await service.getBrowserItems()).map((i) => i.url)).toEqual(['/a', '/e']);
  });
});
