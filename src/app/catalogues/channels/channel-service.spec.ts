/*
 * Tests the channel service over a test shell with Spanish as the language, a fixed network and
 * scripted file answers. Each test chooses which file answers, loads the list once, and then looks
 * at the result, the stored copy or the lookup by number.
 */
import { TestBed } from '@angular/core/testing';
import { FixedNetwork } from '../../../testing/fixed-network';
import { settle } from '../../../testing/settle';
import { configureTestShell, encipher } from '../../../testing/test-shell';
import { ConstantsService } from '../../shell/constants/constants-service';
import { NetworkService } from '../../shell/network/network-service';
import { ChannelService } from './channel-service';

/**
 * Channel 2 is readable but disabled, so its absence proves the filter and not a failed mapping.
 */
const FILE = [
  { id: 1, channelId: 'UC1', title: 'One', image: ['a.jpg', 'b.jpg'], query: 'x' },
  { id: 2, channelId: 'UC2', title: 'Gone', disabled: true },
  { id: 3, playlistId: 'PL3', title: 'Three' },
];

describe('ChannelService', () => {
  function setup() {
    const shell = configureTestShell({
      providers: [{ provide: NetworkService, useValue: new FixedNetwork() }],
    });
    const constants = TestBed.inject(ConstantsService);
    // The service reads the language on each `getChannels`, so it must be set before the first
    // load.
    constants.app_language = 'es';
    return { ...shell, constants, service: TestBed.inject(ChannelService) };
  }

  it('drops disabled channels from the list and from the stored copy, keeping the file order', async () => {
    const { http, storage, service } = setup();
    http.answer('/data/rapstudio/channels.json', { body: await encipher(FILE) });
    const list = await service.getChannels();
    expect(list.map((c) => c.id)).toEqual([1, 3]);
    // The Spanish file has no answer here, so the list goes on to the file without a language
    // suffix.
    expect(http.paths()).toEqual(['/data/rapstudio/channels_es.json', '/data/rapstudio/channels.json']);
    // Lets work still pending after the list was returned finish before the storage is read.
    await settle();
    expect(JSON.parse(storage.peek('channels_data') as string).map((c: { id: number }) => c.id)).toEqual([1, 3]);
  });

  it('finds a channel of the latest language by its number, and none for a disabled or unknown one', async () => {
    const { http, service } = setup();
    http.answer('/data/rapstudio/channels_es.json', { body: await encipher(FILE) });
    await service.getChannels();
    service.setCurrentChannel(3);
    // The entry has no `channelId`, so its playlist id becomes `googleId`.
    expect(service.currentChannel?.googleId).toBe('PL3');
    expect(service.getChannelById(2)).toBeUndefined();
    // The comparison is strict: the text '3' does not match the number 3, so a caller holding an
    // id from an address must convert it first.
    expect(service.getChannelById('3' as unknown as number)).toBeUndefined();
  });
});
