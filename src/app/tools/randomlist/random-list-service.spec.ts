import { TestBed } from '@angular/core/testing';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { ConstantsService } from '../../shell/constants/constants-service';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { RANDOMLIST_STORAGE_KEY, RandomListService } from './random-list-service';

const EN_FILE = '/data/rapstudio/randomlist_en.json';
const MIXED = ['<b>Bold</b> words', 123, null, ['a', 'b'], { text: 'record' }, '', 'plain one'];

function setup(stored: Record<string, StoredValue> = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const network = { getCurrentNetworkStatus: () => ConnectionStatus.Offline, showNoConnectionAlert: vi.fn() };
  const shell = configureTestShell({ stored, providers: [{ provide: NetworkService, useValue: network }] });
  TestBed.inject(ConstantsService).app_language = 'en';
  return { ...shell, service: TestBed.inject(RandomListService) };
}

describe('RandomListService', () => {
  it('takes only texts as phrases, from the file and from a damaged stored copy alike', async () => {
    const fetched = setup();
    fetched.http.answer(EN_FILE, { body: await encipher(MIXED) });
    expect(await fetched.service.getList()).toEqual(['<b>Bold</b> words', '', 'plain one']);

    const stored = setup({ [RANDOMLIST_STORAGE_KEY]: JSON.stringify(MIXED) });
    expect(await stored.service.getList()).toEqual(['<b>Bold</b> words', '', 'plain one']);
  });
});
