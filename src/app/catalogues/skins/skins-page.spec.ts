/*
 * Tests the skins page with its services replaced by doubles, so that no picture is drawn and no
 * file leaves the page. `setup` builds the page, `enter` plays the Ionic event that starts it, and
 * each composition then waits in `HeldCompositor` until the test finishes it. This lets the tests
 * choose the order in which overlapping compositions end and check which one the page shows.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { RecordingAds, tabPageProviders } from '../../../testing/page-doubles';
import { ScriptedRandom } from '../../../testing/scripted-random';
import { settleAndRender } from '../../../testing/settle';
import { BusySpinner } from '../../platform/busy-spinner';
import { ComposedPicture, LayerCompositor } from '../../platform/layer-compositor';
import { ShareSheet } from '../../platform/share-sheet';
import { RandomSource } from '../../shell/environment/clock';
import { ConnectionStatus, NetworkService } from '../../shell/network/network-service';
import { BehaviorSubject } from 'rxjs';
import { SkinCategory, SkinsService } from './skins-service';
import { SkinsPage } from './skins-page';

/** Compositions that end only when the test says so, in any order. */
class HeldCompositor extends LayerCompositor {
  /**
   * One record for each composition asked for, in order of request, so `calls[0]` is the one
   * started by entering the page.
   */
  readonly calls: { urls: string[]; signal?: AbortSignal; finish: (ok: boolean) => void }[] = [];
  compose(urls: string[], signal?: AbortSignal): Promise<ComposedPicture> {
    return new Promise((resolve, reject) => {
      // On success the data URL carries the layer addresses themselves, joined by "|" and
      // base64-encoded, so a test can decode a shown picture and see which layers it came from. On
      // failure the promise rejects.
      this.calls.push({ urls, signal, finish: (ok) => (ok ? resolve({ dataUrl: `data:image/png;base64,${btoa(urls.join('|'))}`, width: 1, height: 1 }) : reject(new Error('layer failed'))) });
    });
  }
}

/**
 * A function, so each test gets fresh objects: switching the item sets changes the categories in
 * place. A comes first in the list but has the higher order, B and C tie, and B alone has no
 * `data2`, which gives the sorting and switching tests their cases.
 */
const categories = (): SkinCategory[] => [
  { order: 2, label: 'A', data: ['a1', 'a2'], data2: ['a9'], value: 'a1' },
  { order: 1, label: 'B', data: ['b1', 'b2', 'b3'], value: 'b1' },
  { order: 1, label: 'C', data: ['c1'], data2: ['c8', 'c9'], value: 'c1' },
];

/**
 * Returns the very `list` that the skins double hands to the page, so a test can read the page's
 * changes from it. Passing `undefined` for `params` keeps the default, with the switch button
 * enabled.
 */
function setup(list: SkinCategory[] = categories(), params: Record<string, unknown> = { show_switch_data_btn: true }, status = ConnectionStatus.Online) {
  const compositor = new HeldCompositor();
  const share = vi.fn(async () => ({ completed: true, via: 'download' as const }));
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      ...tabPageProviders(new RecordingAds(), params),
      { provide: SkinsService, useValue: { getSkins: vi.fn(async () => list) } },
      { provide: LayerCompositor, useValue: compositor },
      { provide: BusySpinner, useValue: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) } },
      { provide: ShareSheet, useValue: { share } },
      { provide: RandomSource, useValue: new ScriptedRandom() },
      { provide: ToastController, useValue: { create: vi.fn(async () => ({ present: async () => undefined })) } },
      { provide: NetworkService, useValue: { status: new BehaviorSubject(status) } },
    ],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(SkinsPage);
  const page = fixture.componentInstance;
  const render = () => settleAndRender(fixture);
  const enter = async () => {
    // The fixture has no Ionic outlet around it to send the lifecycle event, so it is dispatched
    // on the page's element by hand, followed by a render once the work has settled.
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await render();
  };
  return { page, fixture, compositor, share, list, enter, render };
}

describe('SkinsPage', () => {
  // The scrolling tab bar scrolls its selected tab into view; jsdom has no scrolling.
  beforeAll(() => {
    // `??=` fills the method in only where the environment lacks it, so an existing one is left
    // alone.
    Element.prototype.scrollTo ??= () => undefined;
  });

  it('lists tabs by order (ties in list order), selects the first and layers in list order', async () => {
    const { page, compositor, enter, fixture, render } = setup();
    await enter();
    await render();
    expect(page.orderedSkins().map((c) => c.label)).toEqual(['B', 'C', 'A']);
    expect(page.currentSkin()?.label).toBe('B');
    // Tabs are sorted but layers are not: the addresses follow the list's A, B, C with each
    // category's `value`, since the layer order decides what covers what.
    expect(compositor.calls[0].urls).toEqual(['assets/images/skins/skn_a1.png', 'assets/images/skins/skn_b1.png', 'assets/images/skins/skn_c1.png']);
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.skin-tab')].map((b) => b.textContent?.trim());
    expect(labels).toEqual(['B', 'C', 'A']);
  });

  it('lets only the latest composition write the picture, whatever order they end in', async () => {
    const { page, compositor, enter, render } = setup();
    await enter();
    compositor.calls[0].finish(true);
    await render();
    const first = page.canvas();
    expect(first).not.toBeNull();

    const [b] = page.orderedSkins();
    // Not awaited, because the composition this starts stays open until the test calls its
    // `finish`; the render lets the request reach the compositor.
    void page.skinChanged(b, 'b2');
    await render();
    void page.skinChanged(b, 'b3');
    await render();
    const [, x, y] = compositor.calls;
    // The newer figure stops the drawing of the older one; the older may still end either way.
    expect([x.signal?.aborted, y.signal?.aborted]).toEqual([true, false]);
    // The newer composition ends first and the older one succeeds after it. A page that simply
    // wrote every result would now show b2.
    y.finish(true);
    await render();
    x.finish(true);
    await render();
    // The part after the comma is the base64 text; decoded, it lists the layer addresses the
    // double was given.
    expect(atob(page.canvas()!.split(',')[1])).toContain('skn_b3.png');

    // A composition that fails keeps the picture shown.
    const shown = page.canvas();
    void page.skinChanged(b, 'b1');
    await render();
    compositor.calls.at(-1)!.finish(false);
    await render();
    expect(page.canvas()).toBe(shown);
  });

  // Three outcomes in turn: a failure with no picture yet shows only the message, a success brings
  // the picture and clears the message, and a later failure shows the message beside the picture
  // kept from before.
  it('says a connection is needed while the latest composition has failed, picture or none', async () => {
    const { page, compositor, enter, render, fixture } = setup();
    const el = fixture.nativeElement as HTMLElement;
    await enter();
    compositor.calls[0].finish(false);
    await render();
    expect(el.querySelector('.skin-composed')).toBeNull();
    expect(el.querySelector('.skin-compose-error')?.textContent).toContain('connection_needed');
    void page.skinChanged(page.orderedSkins()[0], 'b2');
    await render();
    compositor.calls[1].finish(true);
    await render();
    expect(el.querySelector('.skin-composed')).not.toBeNull();
    expect(el.querySelector('.skin-compose-error')).toBeNull();
    void page.skinChanged(page.orderedSkins()[0], 'b3');
    await render();
    compositor.calls[2].finish(false);
    await render();
    expect(el.querySelector('.skin-composed')).not.toBeNull();
    expect(el.querySelector('.skin-compose-error')).not.toBeNull();
  });

  it('names every item button for a screen reader and marks the chosen one as pressed', async () => {
    const { page, enter, render, fixture } = setup();
    await enter();
    void page.skinChanged(page.orderedSkins()[0], 'b2');
    await render();
    // Three buttons are expected although there are three categories with items: the strip holds
    // those of the selected tab B only. The labels count from 1, so choosing b2 presses "B 2".
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.skin-strip .skin-item')];
    expect(buttons.map((b) => [b.getAttribute('aria-label'), b.getAttribute('aria-pressed')])).toEqual([
      ['B 1', 'false'],
      ['B 2', 'true'],
      ['B 3', 'false'],
    ]);
  });

  // The assertions read `list`, so they hold only if the page exchanges `data` and `data2` on the
  // objects it was given. The chosen value moves to the first item of the new set, a1 to a9 and c1
  // to c8, while B, without a second set, keeps b1.
  it('switching exchanges the item sets of the categories that have one; twice restores them', async () => {
    const { page, list, enter } = setup();
    await enter();
    page.switchDataOpt();
    expect(list.map((c) => c.data)).toEqual([['a9'], ['b1', 'b2', 'b3'], ['c8', 'c9']]);
    expect(list.map((c) => c.value)).toEqual(['a9', 'b1', 'c8']);
    page.switchDataOpt();
    expect(list.map((c) => c.data)).toEqual([['a1', 'a2'], ['b1', 'b2', 'b3'], ['c1']]);
  });

  // Only the boolean `true` shows the button; the string "true" and the number 1 do not count.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('shows the switch button for show_switch_data_btn %s: %s', async (value, shown) => {
    const { enter, fixture } = setup(categories(), { show_switch_data_btn: value });
    await enter();
    expect(!!(fixture.nativeElement as HTMLElement).querySelector('.switch-skin')).toBe(shown);
  });

  it.each<[ConnectionStatus, string]>([
    [ConnectionStatus.Online, 'no_data'],
    [ConnectionStatus.Offline, 'connection_needed'],
  ])('shows the empty view without buttons for an empty list (connection %s: %s)', async (status, text) => {
    // The switch button stays enabled by the default parameters, so it is the empty list that must
    // keep the buttons away. The expected texts are translation keys, which ngx-translate shows
    // when it has no translation.
    const { enter, fixture } = setup([], undefined, status);
    await enter();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('.empty-list')?.textContent).toContain(text);
    expect(el.querySelector('ion-fab-button')).toBeNull();
  });

  it('shares the composed picture as a PNG file', async () => {
    const { page, compositor, share, enter, render } = setup();
    await enter();
    // The picture has to be finished first, as `saveSkin` shares the composed one.
    compositor.calls[0].finish(true);
    await render();
    await page.saveSkin();
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // through `unknown` gives the first argument its shape. The type is checked on both the file
    // entry and its blob.
    const files = (share.mock.calls[0] as unknown as [{ files: { name: string; type: string; blob: Blob }[] }])[0].files;
    expect(files.map((f) => [f.name, f.type, f.blob.type])).toEqual([['skin.png', 'image/png', 'image/png']]);
  });
});
