/*
 * Loads the channels of the app's language through a remote list and looks them up by number in
 * that list's memory. `getChannels` has to run first, because it records the language under which
 * the lookups search.
 */
import { Injectable, inject } from '@angular/core';
import { ConstantsService } from '../../shell/constants/constants-service';
import { remoteList } from '../../shell/remote-list/remote-list-resource';
import { describeError } from '../../core/describe-error';
import { Channel, toChannel } from './channel';

export const CHANNELS_STORAGE_KEY = 'channels_data';

/** The channel list per language, and the channel whose videos are being shown. */
@Injectable({ providedIn: 'root' })
export class ChannelService {
  private readonly constants = inject(ConstantsService);
  private readonly list = remoteList<Channel>({
    tag: '[ChannelService]',
    name: 'channels',
    storageKey: CHANNELS_STORAGE_KEY,
    map: (entry) => toChannel(entry),
    onUnmappable: (entry, _i, err) => console.log('[ChannelService]', 'Leaving out a channel that cannot be read:', describeError(err), entry),
    filter: (channel) => !channel.bDisabled,
  });

  /** The language of the latest `getChannels`; `getChannelById` searches its list. */
  lang = '';
  /**
   * Undefined until a channel is set, and again after an id that is not found.
   */
  currentChannel?: Channel;

  getChannels(): Promise<Channel[]> {
    // Recorded before the load starts, so lookups move to the new language at once, even while its
    // list is still on the way.
    this.lang = this.constants.app_language;
    return this.list.load();
  }

  getChannelById(id: number): Channel | undefined {
    // Gives undefined, without failing, when the language has no list in memory yet.
    return this.list.memory[this.lang]?.find((channel) => channel.id === id);
  }

  setCurrentChannel(id: number): void {
    this.currentChannel = this.getChannelById(id);
  }
}
