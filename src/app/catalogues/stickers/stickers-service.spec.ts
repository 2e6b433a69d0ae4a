/*
 * Checks how the sticker list is read, sorted, stored, shared and replaced by a stored copy when
 * the file is of no use. Each test builds a fresh service on a test shell with scripted answers,
 * given storage contents and a fixed connection state. The answers and storage have to be in place
 * before getStickers is called, since that call starts the read. Results are mostly compared by
 * identifier, and by object identity where callers must hold the same records.
 */
import { TestBed } from '@angular/core/testing';
import { FixedNetwork } from '../../../testing/fixed-network';
import { settle } from '../../../testing/settle';
import { configureTestShell } from '../../../testing/test-shell';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { STICKERS_STORAGE_KEY, StickersService } from './stickers-service';

const CONTENTS = 'assets/images/stickers/contents.json';
/**
 * The name is the identifier in capitals, so 'b2' is called 'B2'; the single sticker has an image
 * file and so passes the service's filter.
 */
const pack = (identifier: string, order: number) => ({ identifier, name: identifier.toUpperCase(), order, tray_image_file: 't.png', stickers: [{ image_file: 'a.webp', emojis: ['x'] }] });

function setup(stored: Record<string, string> = {}, status = ConnectionStatus.Online) {
  const network = new FixedNetwork(status);
  const { http, storage } = configureTestShell({ stored, providers: [{ provide: NetworkService, useValue: network }] });
  // Silences the console and keeps the calls, so a test can look at the lines written.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { service: TestBed.inject(StickersService), http, storage, network, log };
}
const ids = (packs: { identifier: string }[]) => packs.map((p) => p.identifier);

describe('StickersService', () => {
  it('sorts by order, keeping file order among equals, and stores the file order', async () => {
    const { service, http, storage } = setup();
    // The two packs of order 2 come as b2, then b1, against the alphabet, so a sort that fell back
    // on names would fail here.
    http.answer(CONTENTS, { body: { sticker_packs: [pack('c', 3), pack('a', 1), pack('b2', 2), pack('b1', 2)] } });
    const first = await service.getStickers();
    expect(ids(first)).toEqual(['a', 'b2', 'b1', 'c']);
    // The list may be handed over before the write to storage is done, so pending work is let
    // through before storage is looked at.
    await settle();
    expect(ids(JSON.parse(storage.peek(STICKERS_STORAGE_KEY) as string))).toEqual(['c', 'a', 'b2', 'b1']);
    // The contents file is stamped once, when the service is made.
    expect(http.requests[0]).toBe(service.url);
    expect(service.url).toMatch(/contents\.json\?t=\d+$/);
    http.reset();
    // The same array, not an equal one: the second call is served from memory, and the emptied
    // request log stays empty.
    expect(await service.getStickers()).toBe(first);
    expect(http.requests).toEqual([]);
  });

  it('shares one read between callers that ask at the same time, so they hold the same records', async () => {
    const { service, http } = setup();
    http.answer(CONTENTS, { body: { sticker_packs: [pack('a', 1)] } });
    const [one, two] = await Promise.all([service.getStickers(), service.getStickers()]);
    expect(one[0]).toBe(two[0]);
    expect(http.requests.length).toBe(1);
  });

  it('leaves out entries that cannot be packs, with a console line for each', async () => {
    const { service, http, log } = setup();
    // Four of the six entries fail: a string and null are not records, one record has no
    // identifier, and 'x' has no sticker list.
    http.answer(CONTENTS, { body: { sticker_packs: [pack('a', 1), 'not a pack', null, { name: 'no id', stickers: [] }, { identifier: 'x' }, pack('b', 2)] } });
    expect(ids(await service.getStickers())).toEqual(['a', 'b']);
    const lines = log.mock.calls.filter((c) => c[0] === '[stickersService]' && c[1] === 'Error parsing channel: ');
    // The raw entry is the fourth console argument, after the tag, the fixed text and the error
    // description.
    expect(lines.map((c) => c[3])).toEqual(['not a pack', null, { name: 'no id', stickers: [] }, { identifier: 'x' }]);
  });

  it.each([
    ['the file is missing', { status: 404 }],
    ['the file has no pack list', { body: { packs: [] } }],
  ])('uses the stored copy in its stored order when %s', async (_label, answer) => {
    // The copy holds orders 3 and 1, so sorting it would give a, c; getting c, a back shows that
    // it is left as stored.
    const { service, http, network } = setup({ [STICKERS_STORAGE_KEY]: JSON.stringify([pack('c', 3), pack('a', 1)]) });
    http.answer(CONTENTS, answer as never);
    expect(ids(await service.getStickers())).toEqual(['c', 'a']);
    expect(network.showNoConnectionAlert).not.toHaveBeenCalled();
  });

  it.each([
    [ConnectionStatus.Offline, 1],
    [ConnectionStatus.Online, 0],
  ])('gives an empty list without a usable copy, with the no-connection alert only offline (%s)', async (status, alerts) => {
    // The stored text is not valid JSON and no answer is set for the contents file, so neither
    // source can give a list.
    const { service, network } = setup({ [STICKERS_STORAGE_KEY]: '{broken' }, status);
    expect(await service.getStickers()).toEqual([]);
    expect(network.showNoConnectionAlert).toHaveBeenCalledTimes(alerts);
  });
});
