/*
 * Checks that entries which are not texts are left out of the random list, by running one mixed
 * list through the fetched file and through the stored copy.
 */
import { configureOfflineListService, encipher } from '../../../testing/test-shell';
import { StoredValue } from '../../platform/key-value-storage';
import { RANDOMLIST_STORAGE_KEY, RandomListService } from './random-list-service';

const EN_FILE = '/data/rapstudio/randomlist_en.json';
/**
 * The empty string is still a text and stays; the number, the null, the list and the record go.
 */
const MIXED = ['<b>Bold</b> words', 123, null, ['a', 'b'], { text: 'record' }, '', 'plain one'];

const setup = (stored: Record<string, StoredValue> = {}) => configureOfflineListService(RandomListService, stored);

describe('RandomListService', () => {
  it('takes only texts as phrases, from the file and from a damaged stored copy alike', async () => {
    const fetched = setup();
    fetched.http.answer(EN_FILE, { body: await encipher(MIXED) });
    expect(await fetched.service.getList()).toEqual(['<b>Bold</b> words', '', 'plain one']);

    // No file is answered this time, so the phrases come from storage.
    const stored = setup({ [RANDOMLIST_STORAGE_KEY]: JSON.stringify(MIXED) });
    expect(await stored.service.getList()).toEqual(['<b>Bold</b> words', '', 'plain one']);
  });
});
