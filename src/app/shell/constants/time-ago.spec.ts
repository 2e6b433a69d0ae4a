/*
 * Checks that relative times rendered through the timeago pipe follow the app's language, both at
 * the first render and after a later switch through TranslateService.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { TimeagoPipe } from 'ngx-timeago';
import { configureTestShell } from '../../../testing/test-shell';
import { settle } from '../../../testing/settle';
import { ConstantsService } from './constants-service';
import { provideTimeAgo } from './time-ago';

@Component({
  selector: 'app-age',
  imports: [TimeagoPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>{{ when | timeago: false }}</p>',
})
class AgeHost {
  /**
   * 3 * 60 000 is 180 000 ms in the past, which each language's table words as three minutes.
   */
  readonly when = Date.now() - 3 * 60_000;
}

function render(language: string) {
  configureTestShell({ providers: [provideTimeAgo()] });
  // Must be set before the component is created: AppTimeagoIntl reads app_language once, in its
  // constructor, and later changes reach it only through onLangChange.
  TestBed.inject(ConstantsService).app_language = language;
  const fixture = TestBed.createComponent(AgeHost);
  fixture.detectChanges();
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
    // The strings table has no 'ja' entry, so timeagoStringsFor falls back to English.
    TestBed.inject(TranslateService).use('ja');
    await settle();
    fixture.detectChanges();
    expect(text()).toBe('3 minutes ago');
  });
});
