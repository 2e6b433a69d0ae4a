import { DestroyRef, EnvironmentProviders, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TimeagoCustomFormatter, TimeagoFormatter, TimeagoIntl, provideTimeago } from 'ngx-timeago';
import { ConstantsService } from './constants-service';
import { timeagoStringsFor } from './timeago-strings';

/**
 * The relative-time strings ("3 minutes ago") of the app's language, switched with it: a page
 * kept in the tab's stack shows the new language's strings as soon as its table is in.
 */
@Injectable()
export class AppTimeagoIntl extends TimeagoIntl {
  constructor() {
    super();
    this.strings = timeagoStringsFor(inject(ConstantsService).app_language);
    const changes = inject(TranslateService).onLangChange.subscribe(({ lang }) => {
      this.strings = timeagoStringsFor(lang);
      this.changes.next();
    });
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  }
}

/**
 * Relative times for the routes of the pages that show them; the rest of the app, and the first
 * download, go without the library. The custom formatter is the one that reads the strings.
 */
export function provideTimeAgo(): EnvironmentProviders {
  return provideTimeago({ intl: { provide: TimeagoIntl, useClass: AppTimeagoIntl }, formatter: { provide: TimeagoFormatter, useClass: TimeagoCustomFormatter } });
}
