import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Alerts } from './alerts';

// Its console line has always carried this tag; log readers filter on it.
const TAG = '[UtilsService]';

/** The one confirmation the app asks before a deletion. */
@Injectable({ providedIn: 'root' })
export class ConfirmAlert {
  private readonly alerts = inject(Alerts);
  private readonly translate = inject(TranslateService);

  /**
   * Resolves on "ok"; on "cancel" it never settles, so the deletion chained on it does not run.
   */
  async show(): Promise<boolean> {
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
}
