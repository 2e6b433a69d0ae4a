import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { BUILD_CONFIG } from '../../core/build-config';
import { redactAddresses } from '../../core/redact-address';

// Its console lines have always carried this tag; log readers filter on it.
const TAG = '[UtilsService]';

/** A list file asked of its addresses in turn: the language's own first, then the common one. */
@Injectable({ providedIn: 'root' })
export class UrlFallbackFetch {
  private readonly http = inject(HttpClient);
  private readonly requestTimeout = inject(BUILD_CONFIG).settings.REQUEST_TIMEOUT_MS;

  /** The body of the first URL that answers, tried one after the other; the last error when none does. */
  async firstBody(urls: string[]): Promise<string> {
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
}
