import { Injectable, inject } from '@angular/core';
import { SystemBrowser } from '../../platform/system-browser';
import { ConstantsService } from '../constants/constants-service';

/** Opens the app's store page in the system browser; a missing or broken address opens nothing. */
@Injectable({ providedIn: 'root' })
export class StorePage {
  private readonly constantsService = inject(ConstantsService);
  private readonly browser = inject(SystemBrowser);

  async open(tag: string): Promise<void> {
    const url = this.constantsService.getStorePageUrl();
    if (!url) {
      console.log(tag, 'No store page: APP_URL is not set or not a usable pattern');
      return;
    }
    try {
      await this.browser.open(url);
    } catch (err) {
      console.log(tag, 'Could not open the store page:', err);
    }
  }
}
