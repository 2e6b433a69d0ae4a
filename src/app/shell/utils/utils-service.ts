import { Injectable, inject } from '@angular/core';
import { ActionCounters } from '../counters/action-counters';
import { RatePopUp } from '../rating/rate-pop-up';
import { UrlFallbackFetch } from '../remote-list/url-fallback-fetch';
import { ConfirmAlert } from './confirm-alert';
import { ListShuffler } from './list-shuffler';
import { PictureBase64 } from './picture-base64';

/**
 * The shared helpers every feature page takes, under the names the pages call. Each lives in a
 * piece of its own; this service only hands the calls on.
 */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly fetch = inject(UrlFallbackFetch);
  private readonly confirm = inject(ConfirmAlert);
  private readonly shuffler = inject(ListShuffler);
  private readonly pictures = inject(PictureBase64);
  private readonly actionCounters = inject(ActionCounters);
  private readonly ratePopUp = inject(RatePopUp);

  /** Memory mirror of the action counters, id to value. */
  readonly counters: Record<string, number> = this.actionCounters.counters;

  /** The body of the first URL that answers, tried one after the other; the last error when none does. */
  httpMultiple(urls: string[]): Promise<string> {
    return this.fetch.firstBody(urls);
  }

  /** The confirmation before a deletion: resolves on "ok", never settles on "cancel". */
  showConfirmAlert(): Promise<boolean> {
    return this.confirm.show();
  }

  /** Shuffles in place and returns the list. */
  shuffleArray<T>(list: T[]): T[] {
    return this.shuffler.shuffle(list);
  }

  /** The bytes of an image as Base64, without a data: prefix. */
  getBase64(url: string): Promise<string> {
    return this.pictures.read(url);
  }

  /** Raises an action counter by one; settles once it is raised and stored. */
  increaseCounter(id: string): Promise<void> {
    return this.actionCounters.increase(id);
  }

  getCounter(id: string): Promise<number> {
    return this.actionCounters.get(id);
  }

  /** The star-rating sheet, unless an earlier high rating silenced it; `force` shows it anyway. */
  appRatePopUp(force = false): Promise<void> {
    return this.ratePopUp.open(force);
  }
}
