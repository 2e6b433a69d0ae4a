import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { storedFlag } from '../stored-data/stored-data';

export const START_PAGE_SHOWN_KEY = 'start_page_shown';

/** Sends a first-time user to the privacy page before the tab bar. */
@Injectable({ providedIn: 'root' })
export class StartPageGuard {
  private readonly router = inject(Router);
  private readonly shown = storedFlag({ tag: '[StartPageGuard]', key: START_PAGE_SHOWN_KEY });

  async canActivate(): Promise<boolean> {
    if (await this.shown.isSet()) return true;
    await this.router.navigateByUrl('/start');
    return false;
  }
}
