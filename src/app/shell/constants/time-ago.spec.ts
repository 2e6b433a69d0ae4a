/*
 * Renders relative times into real elements and reads the text back, once through the library's
 * pipe and once through the app's own. The first suite covers the strings: the starting language,
 * then a switch while the page is shown. The second draws a list headed by an unusable value, then
 * calls `readTime` directly. Both set the app language before creating a component, because
 * `AppTimeagoIntl` reads it in its constructor.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TimeagoPipe } from 'ngx-timeago';
import { configureTestShell } from '../../../testing/test-shell';
import { settle } from '../../../testing/settle';
import { ConstantsService } from './constants-service';
import { TimeAgoPipe, provideTimeAgo, readTime } from './time-ago';

/**
 * `when` stays the same and the view is OnPush, so a new text after a language change depends on
 * the pipe marking the view when the strings' `changes` emits.
 */
@Component({
  selector: 'app-age',
  imports: [TimeagoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>{{ when | timeago: false }}</p>',
})
class AgeHost {
  readonly when = Date.now() - 3 * 60_000;
}

function render(language: string) {
  configureTestShell({ providers: [provideTimeAgo()] });
  TestBed.inject(ConstantsService).app_language = language;
  const fixture = TestBed.createComponent(AgeHost);
  fixture.detectChanges();
  // A function rather than a value, so each call reads the paragraph as last drawn.
  const text = () => (fixture.nativeElement as HTMLElement).querySelector('p')!.textContent!.trim();
  return { fixture, text };
}

describe('relative times', () => {
  it('read in the language the app starts in', () => {
    expect(render('es').text()).toBe('hace unos 3 minutos');
  });

  it('follow a change of language on a page already shown, and read English for a language without strings', async () => {
    const { fixture, text } = render('en');
    expect(text()).toBe('3 minutes ago');
    TestBed.inject(TranslateService).use('de');
    await settle();
    fixture.detectChanges();
    expect(text()).toBe('vor 3 Minuten');
    // Coming from German, the English text proves that the strings were replaced: a leftover would
    // still read "vor 3 Minuten".
    TestBed.inject(TranslateService).use('ja');
    await settle();
    fixture.detectChanges();
    expect(text()).toBe('3 minutes ago');
  });
});

@Component({
  selector: 'app-ages',
  imports: [TimeAgoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '@for (when of values; track $index) {<p>{{ when | timeAgo: true }}</p>}',
})
class AgesHost {
  values: unknown[] = [];
}

describe('the relative-time pipe', () => {
  const threeMinutesAgo = () => Date.now() - 3 * 60_000;

  // 0 takes a path of its own: `readTime` returns it as a finite number, and `transform` then
  // turns it into nothing.
  it.each<[string, unknown]>([
    ['a text that is no date', 'not a date'],
    ['a record', { seconds: 5 }],
    ['a list', [2026, 1, 1]],
    ['null', null],
    ['an empty text', ''],
    ['NaN', Number.NaN],
    ['the moment 0', 0],
    ['a Date that is no moment', new Date('nope')],
  ])('shows %s as nothing and still draws the rows after it', (_, hostile) => {
    configureTestShell({ providers: [provideTimeAgo()] });
    TestBed.inject(ConstantsService).app_language = 'en';
    const fixture = TestBed.createComponent(AgesHost);
    // The unusable value comes first, so a throw while drawing it would cost the three good rows,
    // which give the same moment as a number, a `Date` and an ISO text.
    fixture.componentInstance.values = [hostile, threeMinutesAgo(), new Date(threeMinutesAgo()), new Date(threeMinutesAgo()).toISOString()];
    fixture.detectChanges();
    const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')].map((p) => p.textContent!.trim());
    expect(rows).toEqual(['', '3 minutes ago', '3 minutes ago', '3 minutes ago']);
  });

  // Months count from 0 in `Date.UTC`, so (2026, 1, 1) is 1 February. The blank text is dropped by
  // the trim, infinity by the finite check, and `true` matches none of the accepted types.
  it.each<[unknown, number | undefined]>([
    ['2026-02-01T00:00:00Z', Date.UTC(2026, 1, 1)],
    ['Sun, 15 Feb 2026 10:00:00 +0000', Date.UTC(2026, 1, 15, 10)],
    [1234, 1234],
    [new Date(5), 5],
    ['   ', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
  ])('reads %j as %j', (value, time) => {
    expect(readTime(value)).toBe(time);
  });
});
