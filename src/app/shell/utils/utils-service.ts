import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { KeyValueStorage, readStoredCount } from '../../platform/key-value-storage';
import { describeError } from './describe-error';
import { BUILD_CONFIG } from '../environment/build-config';
import { RandomSource } from '../environment/clock';
import { RatePopUp } from '../rating/rate-pop-up';
import { Alerts } from './alerts';
import { redactAddresses } from './redact-address';

const TAG = '[UtilsService]';

export const counterKey = (id: string) => `counter_${id}`;

/** The small shared operations every feature uses: list fetches, confirmation, shuffle, counters. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStorage);
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);
  private readonly random = inject(RandomSource);
  private readonly requestTimeout = inject(BUILD_CONFIG).settings.REQUEST_TIMEOUT_MS;
  private readonly ratePopUp = inject(RatePopUp);

  /** Memory mirror of the action counters, id to value. */
  readonly counters: Record<string, number> = {};

  /** The body of the first URL that answers, tried one after the other; the last error when none does. */
  async httpMultiple(urls: string[]): Promise<string> {
    if (!urls.length) throw new Error('no URL to fetch');
    let lastError: unknown;
    for (const url of urls) {
      console.log(TAG, 'attemp ' + redactAddresses(url));
      try {
        return await firstValueFrom(this.http.get(url, { responseType: 'text' }).pipe(timeout(this.requestTimeout)));
      } catch (err) {
        lastError = err;
      }
    }
    throw lastError;
  }

  /**
   * The confirmation before a deletion. Resolves on "ok"; on "cancel" it never settles, so the
   * deletion chained on it does not run.
   */
  async showConfirmAlert(): Promise<boolean> {
    const texts = await firstValueFrom(this.translate.get(['cancel', 'ok', 'remove_confirm']));
    return new Promise<boolean>((resolve) => {
      void this.alerts
        .create({
          cssClass: 'alert-primary',
          message: texts['remove_confirm'],
          buttons: [
            { text: texts['cancel'], role: 'cancel', handler: () => console.log(TAG, 'No clicked') },
            { text: texts['ok'], handler: () => resolve(true) },
          ],
        })
        .then((alert) => alert.present());
    });
  }

  /** Shuffles in place, walking from the end and swapping each position with one at or before it. */
  shuffleArray<T>(list: T[]): T[] {
    let i = list.length;
    while (i !== 0) {
      const j = Math.floor(this.random.next() * i);
      i--;
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }

  /** The bytes of an image (an asset path or a remote address) as Base64, without a data: prefix. */
  async getBase64(url: string): Promise<string> {
    const blob = await firstValueFrom(this.http.get(url, { responseType: 'blob' }).pipe(timeout(this.requestTimeout)));
    const dataUrl = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('image could not be read'));
      reader.readAsDataURL(blob);
    });
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  }

  /**
   * Raises an action counter by one, from the higher of the stored and the held count, as one step
   * that another tab cannot interleave (so two tabs counting together lose no action); settles
   * once the memory value is raised and the write has been made.
   */
  async increaseCounter(id: string): Promise<void> {
    const key = counterKey(id);
    await this.storage.exclusive(key, async () => {
      const stored = await readStoredCount(this.storage, key, TAG);
      const value = Math.max(stored, this.counters[id] || 0) + 1;
      this.counters[id] = value;
      console.log(TAG, `increasing '${key}' value: ${value}`);
      await this.storage.set(key, value).catch((err) => console.log(TAG, `Error storing '${key}' :`, describeError(err)));
    });
  }

  async getCounter(id: string): Promise<number> {
    const key = counterKey(id);
    let value = this.counters[id] || 0;
    if (!value) {
      value = await readStoredCount(this.storage, key, TAG);
      if (value) this.counters[id] = value;
    }
    console.log(TAG, `get '${key}' with value: ${value}`);
    return value;
  }

  /** The star-rating sheet, unless an earlier high rating silenced it; `force` shows it anyway. */
  appRatePopUp(force = false): Promise<void> {
    return this.ratePopUp.open(force);
  }
}
