import { DestroyRef, EnvironmentProviders, Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { TimeagoCustomFormatter, TimeagoFormatter, TimeagoIntl, TimeagoPipe, provideTimeago } from 'ngx-timeago';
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

/**
 * The moment a value names, in milliseconds: a date-time text, a number of milliseconds or a
 * `Date`. Anything else, and a text or a `Date` that reads as no moment, gives undefined.
 */
export function readTime(value: unknown): number | undefined {
  let time: number;
  if (typeof value === 'number') time = value;
  else if (value instanceof Date) time = value.getTime();
  else if (typeof value === 'string' && value.trim()) time = Date.parse(value);
  else return undefined;
  return Number.isFinite(time) ? time : undefined;
}

/**
 * The relative time of a moment ("3 minutes ago"), kept current while shown when `live`. A value
 * that names no moment shows as nothing: the library's own pipe throws for it (and for the moment
 * 0), and a throw while a list is drawn leaves out every row after it.
 */
@Pipe({ name: 'timeAgo', pure: false })
export class TimeAgoPipe extends TimeagoPipe implements PipeTransform {
  override transform(value: unknown, live?: boolean): string {
    const time = readTime(value);
    if (time === undefined || time === 0) return '';
    return super.transform(time, live) as string;
  }
}
