/*
 * Drives the contact form with recording doubles in place of the mail app, the ads and the toasts,
 * then checks what reached them. `setup` builds a fresh page for each case and returns it with its
 * doubles. Some tests tap the button and look at the drawn errors; others call `send()` directly,
 * where only the hand-over matters. The last two blocks check `titleCase` and `mailtoAddress` as
 * plain functions.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { buildConfig } from '../../../environments/environment';
import { MemoryStorage } from '../../../testing/memory-storage';
import { RecordingAds, RecordingMailComposer } from '../../../testing/page-doubles';
import { settle } from '../../../testing/settle';
import { AnalyticsService, ConsoleAnalytics } from '../../platform/analytics-service';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { MailComposer, mailtoAddress } from '../../platform/mail-composer';
import { AdsService } from '../ads/ads-service';
import { ConstantsService } from '../constants/constants-service';
import { BUILD_CONFIG } from '../../core/build-config';
import { ContactPage, titleCase } from './contact-page';

/**
 * The platform ends up title-cased at the head of the mail subject, which is why "android" is
 * expected there as "Android".
 */
function setup(platform = 'android') {
  const composer = new RecordingMailComposer();
  const ads = new RecordingAds();
  const toasts: string[] = [];
  const analytics = new ConsoleAnalytics();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      { provide: KeyValueStorage, useValue: new MemoryStorage() },
      { provide: MailComposer, useValue: composer },
      { provide: AnalyticsService, useValue: analytics },
      { provide: AdsService, useValue: ads },
      { provide: BUILD_CONFIG, useValue: { ...buildConfig, environment: { ...buildConfig.environment, PLATFORM: platform, APP_NAME: 'Rap Studio', APP_VERSION: '1.2.3' } } },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { contact: 'Contact us', form_error: 'Please check the form values', contact_email: 'Email', contact_mail_error: 'No mail app' });
  translate.use('en');
  // With no CONTACT_EMAIL in the configuration, the recipient comes from the build's settings,
  // which the subject-and-body test relies on.
  TestBed.inject(ConstantsService).constants = {};
  const fixture = TestBed.createComponent(ContactPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  // The tap does not return the promise of `send()`, so the helper waits for the pending work and
  // then redraws; errors and toasts can be read only after that.
  const send = async () => {
    el.querySelector<HTMLElement>('.send-button')!.click();
    await settle();
    fixture.detectChanges();
  };
  // Names of the failing fields in document order, so "email" is expected before "message".
  const errors = () => [...el.querySelectorAll<HTMLElement>('[data-error]')].map((e) => e.dataset['error']);
  return { fixture, el, page, send, errors, composer, toasts, analytics, ads };
}

describe('ContactPage', () => {
  // Each row sits just outside one rule. Nineteen characters is one short of the minimum, and 3 +
  // 19 + 3 = 25 typed characters still count as 19 once trimmed. "fan@example" passes Angular's
  // own email validator and is refused by the pattern, which wants a dot and at least two letters
  // after it.
  it.each([
    ['a 19-character message', 'fan@example.com', 'x'.repeat(19), ['message']],
    ['a message of blanks', 'fan@example.com', ' '.repeat(25), ['message']],
    ['19 characters padded with blanks', 'fan@example.com', `   ${'x'.repeat(19)}   `, ['message']],
    ['an address without "@"', 'fan.example.com', 'x'.repeat(20), ['email']],
    ['an address without a domain', 'fan@example', 'x'.repeat(20), ['email']],
    ['a one-letter top-level domain', 'fan@example.c', 'x'.repeat(20), ['email']],
    ['both fields empty', '', '', ['email', 'message']],
  ])('refuses %s, showing every failing field at once', async (_label, email, message, failing) => {
    const { page, send, errors, composer, toasts } = setup();
    page.form.setValue({ email, message });
    await send();
    // One toast however many fields fail; the fields themselves show which ones.
    expect(toasts).toEqual(['Please check the form values']);
    expect(composer.sent).toEqual([]);
    expect(errors()).toEqual(failing);
  });

  it('hands the mail app the subject and the message with the sender, then empties the form', async () => {
    const { page, send, errors, composer, analytics } = setup();
    page.form.setValue({ email: 'fan@example.com', message: 'I love this app so much!' });
    await send();
    expect(composer.sent).toEqual([
      {
        to: buildConfig.settings.CONTACT_EMAIL,
        subject: 'Android [Rap Studio v1.2.3] Contact us',
        body: 'I love this app so much!\n\nEmail: fan@example.com',
      },
    ]);
    // The controls are non-nullable, so a reset brings back the empty text and not null. It also
    // clears the touched state, which keeps the now invalid empty form from showing errors.
    expect(page.form.getRawValue()).toEqual({ email: '', message: '' });
    expect(page.form.touched).toBe(false);
    expect(errors()).toEqual([]);
    expect(analytics.records.at(-1)).toEqual({ kind: 'event', name: 'application', params: { action: 'contact_us_page' } });
  });

  // Capitals, a long top-level domain, a plus sign and a domain of several parts must all pass the
  // pattern.
  it.each(['John.Smith@Example.com', 'someone@example.online', 'fan+studio@mail.example.co.uk'])('takes the ordinary address %s', async (email) => {
    const { page, composer } = setup();
    page.form.setValue({ email, message: 'A message long enough to send' });
    await page.send();
    expect(composer.sent).toHaveLength(1);
  });

  it('sends once however fast the taps come, and not again on the emptied form', async () => {
    const { page, composer, toasts } = setup();
    let release!: () => void;
    const open = composer.open.bind(composer);
    // Holds the mail app open until `release` is called. The double records the mail only at that
    // point, so the second call arrives while the first is still under way.
    composer.open = (mail) => new Promise<void>((resolve) => (release = () => resolve(open(mail))));
    page.form.setValue({ email: 'fan@example.com', message: 'A message long enough to send' });
    const first = page.send();
    // `send()` sets `sending` before its first await, so this call returns at once even though
    // both start in the same tick.
    const second = page.send();
    // `handOver` waits for its translated texts before it opens the mail app, so `release` is not
    // assigned yet when `send()` hands back its promise.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await Promise.all([first, second]);
    // This call stops at the `sent` flag, before the form is marked touched. Without the flag the
    // emptied form would fail validation and raise the form-error toast.
    await page.send();
    expect(composer.sent).toHaveLength(1);
    expect(toasts).toEqual([]);
    expect(page.form.touched).toBe(false);

    // Writing again makes the button send again.
    page.form.setValue({ email: 'fan@example.com', message: 'A second message, long enough' });
    // Puts the direct `open` back; the held one would wait for another release. The `setValue`
    // above has already cleared `sent` through `valueChanges`, as no send was under way.
    composer.open = open;
    await page.send();
    expect(composer.sent).toHaveLength(2);
  });

  // A failed open makes `handOver` return false before it resets the form, so the text survives,
  // and `sent` stays false, so the user can tap again.
  it('keeps the text and says so when no mail app opens', async () => {
    const { page, send, composer, toasts } = setup();
    composer.fail = true;
    page.form.setValue({ email: 'fan@example.com', message: 'A message long enough to send' });
    await send();
    expect(page.form.getRawValue().message).toBe('A message long enough to send');
    expect(toasts).toEqual(['No mail app']);
  });

  // Entering, leaving and entering again must give two screen records, not one per page instance.
  // The page passes a null banner key, hence no calls on the ads double.
  it('sends its screen name on every entry and leaves the banner alone', () => {
    const { el, analytics, ads } = setup();
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    el.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(analytics.records.filter((r) => r.kind === 'screen').map((r) => r.name)).toEqual(['Contact', 'Contact']);
    expect(ads.calls).toEqual([]);
  });

  // Only white space ends a word: the underscore in "view_2" starts no new one, so the "2" and
  // what surrounds it stay in one piece.
  it.each([
    ['android', 'Android'],
    ['IOS', 'Ios'],
    ['web view_2 test', 'Web View_2 Test'],
  ])('title-cases the platform %s as %s', (input, expected) => {
    expect(titleCase(input)).toBe(expected);
  });

  // An unencoded "&" would begin a new mailto parameter. The line break becomes %0A, so the "bcc:"
  // text stays part of the body.
  it('encodes every part of a mailto address', () => {
    expect(mailtoAddress({ to: 'a+b@x.com', subject: 'Hi & bye', body: 'line\nbcc: evil@x.com' })).toBe(
      'mailto:a%2Bb%40x.com?subject=Hi%20%26%20bye&body=line%0Abcc%3A%20evil%40x.com',
    );
  });
});
