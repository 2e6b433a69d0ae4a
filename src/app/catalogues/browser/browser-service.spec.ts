import { TestBed } from '@angular/core/testing';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { ConstantsService } from '../../shell/constants/constants-service';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { BROWSER_STORAGE_KEY, BrowserService } from './browser-service';

const EN_FILE = '/data/rapstudio/browser_en.json';

function setup(stored: Record<string, StoredValue> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const network = { getCurrentNetworkStatus: () => ConnectionStatus.Offline, showNoConnectionAlert: vi.fn() };
  const shell = configureTestShell({ stored, providers: [{ provide: NetworkService, useValue: network }] });
  TestBed.inject(ConstantsService).app_language = 'en';
  return { ...shell, service: TestBed.inject(BrowserService) };
}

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
    expect(await service.getBrowserItems()).toEqual([
      { label: 'Rhymes <b>dictionary</b>', url: '/a' },
      { label: '', url: '/e' },
    ]);
  });

  it('reads a damaged stored copy without failing, keeping the links it can read', async () => {
    const { service } = setup({ [BROWSER_STORAGE_KEY]: JSON.stringify(MIXED) });
    expect((await service.getBrowserItems()).map((i) => i.url)).toEqual(['/a', '/e']);
  });
});
