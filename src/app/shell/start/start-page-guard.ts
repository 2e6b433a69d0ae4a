/*
 * Lets a route open once the stored flag counts as set; until then it sends the user to /start and
 * refuses the route, and the start page later writes the flag under the same key.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { isSet } from '../constants/remote-constants';

export const START_PAGE_SHOWN_KEY = 'start_page_shown';

/** Sends a first-time user to the privacy page before the tab bar. */
@Injectable({ providedIn: 'root' })
export class StartPageGuard {
  private readonly storage = inject(KeyValueStorage);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    // Stays null when the read fails, so a storage error is logged and does not reject the
    // navigation.
    let shown: unknown = null;
    try {
      shown = await this.storage.get(START_PAGE_SHOWN_KEY);
    } catch (err) {
      console.log('[StartPageGuard] Could not read the flag:', err);
    }
    if (isSet(shown)) return true;
    await this.router.navigateByUrl('/start');
    return false;
  }
}
