/*
 * Drives the sticker detail page through its real template and pack-building code, with the
 * platform, spinner, import, picture reader, toasts and navigation replaced by doubles. `setup`
 * wires a page for one scenario and returns it with the arrays and counters that the doubles fill.
 * A test then changes the choice, starts the export, awaits `render`, and reads what was sent,
 * which toasts appeared and how often the spinner and the ad gate were used. The wait matters
 * because `downloadStickers` returns before its work has ended. Choices are flags on the pack's
 * own sticker records, so tests compare those records directly.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { RecordingAds, tabPageProviders } from '../../../testing/page-doubles';
import { settleAndRender } from '../../../testing/settle';
import { BusySpinner } from '../../platform/busy-spinner';
import { DevicePlatform, PlatformName } from '../../platform/device-platform';
import { StickerImport } from '../../platform/sticker-import/sticker-import';
import { UtilsService } from '../../shell/utils/utils-service';
import { StickerPack } from './sticker-pack';
import { StickersDetailPage } from './stickers-detail-page';
import { StickersService } from './stickers-service';

/**
 * No sticker carries a `disable` flag, so all of them start as chosen. Emojis count from 1:
 * `packOf(4)` runs from a.webp with '1' to d.webp with '4', which lets a test tell the stickers
 * apart after filtering.
 */
const packOf = (count: number): StickerPack => ({
  identifier: 'cat_crew',
  name: 'Cat Crew',
  publisher: 'Demo',
  tray_image_file: 'tray.png',
  // a.webp, b.webp, ...; past the alphabet the names go on as s26.webp, s27.webp.
  stickers: Array.from({ length: count }, (_, i) => ({ image_file: `${i < 26 ? String.fromCharCode(97 + i) : `s${i}`}.webp`, emojis: [String(i + 1)] })),
});
/**
 * A function rather than a constant: the page writes `disable` onto the records it is given, and a
 * shared pack would carry one test's choice into the next.
 */
const fourStickers = () => packOf(4);

interface Options {
  platform?: PlatformName;
  /**
   * Left out, the four-sticker pack is handed over; null means a navigation without a pack, which
   * sends the page to look one up in `listed`.
   */
  handed?: StickerPack | null;
  listed?: StickerPack[];
  importResult?: () => Promise<{ savedAsFile: boolean }>;
  /**
   * End of the picture address whose reading fails.
   */
  unreadable?: string;
}

function setup(options: Options = {}) {
  const platform = options.platform ?? 'ios';
  // Compared with undefined instead of using `??`, which would turn a deliberate null into the
  // default pack.
  const pack = options.handed === undefined ? fourStickers() : options.handed;
  const sent: string[] = [];
  const ads = new RecordingAds();
  const gates = ads.gates;
  const toasts: { message: string; color?: string; position?: string }[] = [];
  const spinner = { shown: 0, hidden: 0, show: vi.fn(async () => void spinner.shown++), hide: vi.fn(async () => void spinner.hidden++) };
  // Lets one test call `setup` twice: a test module that has already created something can't be
  // configured again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService({ fallbackLang: 'en' }),
      ...tabPageProviders(ads, { show_interstitial_download: true, interstitial_download_clicks: 3 }),
      { provide: DevicePlatform, useValue: { is: (n: PlatformName) => n === platform, name: () => platform } },
      { provide: BusySpinner, useValue: spinner },
      {
        provide: StickerImport,
        useValue: { addToWhatsApp: vi.fn(async (text: string) => (sent.push(text), options.importResult ? options.importResult() : { savedAsFile: false })) },
      },
      {
        provide: UtilsService,
        useValue: {
          getBase64: vi.fn(async (url: string) => {
            // No picture address ends in a NUL character, so without `unreadable` every read
            // succeeds.
            if (url.endsWith(options.unreadable ?? '\0')) throw new Error('unreadable');
            // The "picture" is its own file name in Base64: `.../cat_crew/a.webp` gives
            // `btoa('a.webp')`, so an expected image can be written from the name.
            return btoa(url.split('/').pop()!);
          }),
        },
      },
      { provide: StickersService, useValue: { getStickers: vi.fn(async () => options.listed ?? []) } },
      { provide: ToastController, useValue: { create: vi.fn(async (o: (typeof toasts)[0]) => (toasts.push(o), { present: async () => undefined })) } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { stickers_error_no_items: 'No items selected', stickers_export_error: 'Could not add', stickers_saved_as_file: 'Saved as a file', stickers_error_pack_size: 'Between 3 and 30' });
  translate.use('en');
  const router = TestBed.inject(Router);
  // Must come before the component is created, because the page reads the handed pack in its
  // constructor.
  vi.spyOn(router, 'currentNavigation').mockReturnValue((pack ? { extras: { state: { stickerPack: pack } } } : null) as never);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(StickersDetailPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const render = () => settleAndRender(fixture);
  return { page, pack: pack as StickerPack, fixture, sent, gates, toasts, spinner, navigate, render };
}

const disabled = (pack: StickerPack) => pack.stickers.map((s) => !!s.disable);

describe('StickersDetailPage', () => {
  // The tap goes through the rendered button, so this also covers the template's link to
  // `toggleSticker`.
  it('on iOS sends the chosen stickers only: the 2nd of four tapped off leaves the 1st, 3rd and 4th', async () => {
    const { page, pack, sent, gates, spinner, render, fixture } = setup();
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('button.sticker')[1].click();
    expect(disabled(pack)).toEqual([false, true, false, false]);
    page.downloadStickers(pack);
    await render();
    expect(JSON.parse(sent[0]).stickers).toEqual([
      { image_data: btoa('a.webp'), emojis: ['1'] },
      { image_data: btoa('c.webp'), emojis: ['3'] },
      { image_data: btoa('d.webp'), emojis: ['4'] },
    ]);
    // The true and the 3 come from the tab parameters given in `setup`, looked up under the keys
    // that the page passes to the gate.
    expect(gates).toEqual([{ counterId: 'stickers_download', bShowAd: true, counterClicks: 3 }]);
    expect([spinner.shown, spinner.hidden]).toEqual([1, 1]);
  });

  // The last column is what the next choose-all tap would write to `disable`. In the third case
  // the single tap sets it to false, so choose-all clears the one flag set and turns it back to
  // true.
  it.each<[string, (p: StickersDetailPage, pack: StickerPack) => void, boolean[], boolean]>([
    ['choose-all once leaves every sticker out', (p) => p.toggleAllStickers(), [true, true, true, true], false],
    ['choose-all twice chooses them all again', (p) => (p.toggleAllStickers(), p.toggleAllStickers()), [false, false, false, false], true],
    ['a sticker tapped off, then choose-all, chooses every sticker', (p, pack) => (p.toggleSticker(pack.stickers[0]), p.toggleAllStickers()), [false, false, false, false], true],
  ])('on iOS: %s', (_label, act, expected, nextLeavesOut) => {
    const { page, pack } = setup();
    act(page, pack);
    expect(disabled(pack)).toEqual(expected);
    expect(page.bToggleAllStickers()).toBe(nextLeavesOut);
  });

  it('keeps the choice on the shared record for a new page, whose choose-all starts afresh', () => {
    const first = setup();
    first.page.toggleAllStickers();
    const again = setup({ handed: first.pack });
    expect(disabled(again.pack)).toEqual([true, true, true, true]);
    expect(again.page.bToggleAllStickers()).toBe(true);
  });

  // Zero is also below the minimum of 3, but the check for an empty choice comes first and decides
  // the message.
  it('with nothing chosen shows "No items selected", sends nothing, still counts the tap and hides the spinner', async () => {
    const { page, pack, sent, gates, toasts, spinner, render } = setup();
    page.toggleAllStickers();
    page.downloadStickers(pack);
    await render();
    expect(sent).toEqual([]);
    expect(toasts).toEqual([{ message: 'No items selected', duration: 3000, color: 'danger', position: 'top' }]);
    expect(gates.length).toBe(1);
    expect(spinner.hidden).toBe(1);
  });

  it.each<[string, PlatformName, number, number, boolean]>([
    ['two of four chosen on iOS', 'ios', 4, 2, false],
    ['three of four chosen on iOS', 'ios', 4, 3, true],
    ['a pack of two on Android', 'android', 2, 0, false],
    ['a pack of 31 on Android', 'android', 31, 0, false],
    ['a pack of 30 on Android', 'android', 30, 0, true],
    ['a pack of two in a browser', 'web', 2, 0, false],
  ])('sends %s only within the messenger\'s 3 to 30 stickers', async (_label, platform, size, chosen, sends) => {
    const pack = packOf(size);
    // Leaves the first `chosen` stickers in: 2 of 4 gives false, false, true, true. A 0 in the
    // table means that the flags stay untouched, not that nothing is chosen.
    if (chosen) pack.stickers.forEach((s, i) => (s.disable = i >= chosen));
    const { page, sent, gates, toasts, spinner, render } = setup({ platform, handed: pack });
    page.downloadStickers(pack);
    await render();
    expect(sent.length).toBe(sends ? 1 : 0);
    expect(toasts.filter((t) => t.message === 'Between 3 and 30').map((t) => t.color)).toEqual(sends ? [] : ['danger']);
    expect([gates.length, spinner.hidden]).toEqual([1, 1]);
  });

  // The first case rejects while the pack text is being built, the second after it was handed to
  // the import; both end in the same catch.
  it.each<[string, Options]>([
    ['a picture cannot be read', { unreadable: 'c.webp' }],
    ['the import fails', { importResult: async () => Promise.reject(new Error('no messenger')) }],
  ])('shows a danger toast and hides the spinner when %s', async (_label, options) => {
    const { page, pack, toasts, spinner, render } = setup(options);
    page.downloadStickers(pack);
    await render();
    expect(toasts.map((t) => [t.message, t.color])).toEqual([['Could not add', 'danger']]);
    expect(spinner.hidden).toBe(1);
  });

  it('on Android sends identifier and name only, and taps choose nothing', async () => {
    const { page, pack, sent, render, fixture } = setup({ platform: 'android' });
    page.toggleSticker(pack.stickers[0]);
    page.toggleAllStickers();
    expect(disabled(pack)).toEqual([false, false, false, false]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.choose-all')).toBeNull();
    page.downloadStickers(pack);
    await render();
    // Compared as raw text, so the order of the members counts too.
    expect(sent).toEqual(['{"identifier":"cat_crew","name":"Cat Crew"}']);
  });

  it('in a browser saves the whole pack in its full form and says it went to a file', async () => {
    const pack = fourStickers();
    // The flag must have no effect here: outside iOS the whole pack is sent, hence four stickers
    // below.
    pack.stickers[1].disable = true;
    const { page, sent, toasts, render } = setup({ platform: 'web', handed: pack, importResult: async () => ({ savedAsFile: true }) });
    page.downloadStickers(pack);
    await render();
    expect(JSON.parse(sent[0]).stickers.length).toBe(4);
    expect(toasts.map((t) => [t.message, t.color])).toEqual([['Saved as a file', undefined]]);
  });

  it('opened without a pack finds it by the route identifier, else goes back to the list', async () => {
    const listed = [fourStickers()];
    // No route parameter in this test bed: the page looks for a null identifier.
    listed[0].identifier = null as never;
    const found = setup({ handed: null, listed });
    await found.render();
    // Identity, not equality: the page has to hold the listed record itself, as later choices are
    // written onto it.
    expect(found.page.stickerPack()).toBe(listed[0]);

    const missing = setup({ handed: null, listed: [] });
    await missing.render();
    expect(missing.page.stickerPack()).toBeNull();
    // `replaceUrl` keeps the address without a pack out of the history, so going back doesn't land
    // on it again.
    expect(missing.navigate).toHaveBeenCalledWith('/tabs/stickers', { replaceUrl: true });
  });
});
