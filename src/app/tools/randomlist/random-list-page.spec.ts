/*
 * Drives the random list page from entry to shuffle, search, copy and share, with doubles for the
 * list service, the clipboard, the share sheet and the toasts. The doubles write what they receive
 * into arrays that `setup` returns, and the cases compare those with the page's signals and
 * rendered cards. A case has to call `enter` first, since the page loads its list on entry and not
 * on creation.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { tabPageProviders } from '../../../testing/page-doubles';
import { ScriptedRandom } from '../../../testing/scripted-random';
import { renderWindowedList, settle } from '../../../testing/settle';
import { configureTestShell } from '../../../testing/test-shell';
import { SystemClipboard } from '../../platform/clipboard';
import { ShareContent, ShareOutcome, ShareSheet } from '../../platform/share-sheet';
import { RandomSource } from '../../shell/environment/clock';
import { RandomListPage } from './random-list-page';
import { RandomListService } from './random-list-service';

const PHRASES = ['<b>Bold</b> words', 'plain one', 'Another <i>slanted</i> line'];

function setup(options: { clipboardFails?: boolean; via?: ShareOutcome['via'] } = {}) {
  // A copy is needed because the page shuffles this array in place; `PHRASES` must keep its order
  // as the yardstick.
  const held = [...PHRASES];
  const copied: string[] = [];
  const shared: ShareContent[] = [];
  const toasts: { message: string; color: string; duration: number }[] = [];
  configureTestShell({
    providers: [
      ...tabPageProviders(),
      { provide: RandomListService, useValue: { getList: async () => held } },
      // Every draw of the shuffle takes the first position: each shuffle gives a new order.
      { provide: RandomSource, useValue: new ScriptedRandom() },
      {
        provide: SystemClipboard,
        useValue: { writeText: async (t: string) => (options.clipboardFails ? Promise.reject(new Error('refused')) : void copied.push(t)) },
      },
      { provide: ShareSheet, useValue: { share: async (c: ShareContent) => (shared.push(c), { completed: true, via: options.via ?? 'share' }) } },
      { provide: ToastController, useValue: { create: async (o: (typeof toasts)[number]) => ({ present: async () => void toasts.push(o) }) } },
    ],
  });
  const fixture = TestBed.createComponent(RandomListPage);
  const el: HTMLElement = fixture.nativeElement;
  const page = fixture.componentInstance;
  const draw = () => renderWindowedList(fixture);
  // Entering takes three steps: the event starts the load, `settle` lets its promises finish, and
  // the draw then puts the cards of the windowed list into the page.
  const enter = async () => {
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
    await draw();
  };
  // Calls the page's handler directly with the event shape it reads, so no search field takes
  // part.
  const search = (value: string) => page.search(new CustomEvent('ionInput', { detail: { value } }));
  return { fixture, el, page, held, copied, shared, toasts, enter, search, draw };
}

describe('RandomListPage', () => {
  it('reshuffles the held list on every entry, dropping a search in force', async () => {
    const { page, held, enter, search } = setup();
    await enter();
    // A snapshot, because the next entry reorders `held` itself and a plain reference would change
    // with it.
    const first = [...held];
    expect(page.randomlist()).toEqual(first);
    expect(first).not.toEqual(PHRASES);
    search('plain');
    expect(page.randomlist()).toEqual(['plain one']);
    await enter();
    // The second entry shows the whole list again, although 'plain' had narrowed it to one phrase.
    expect(page.randomlist()).toEqual(held);
    expect(held).not.toEqual(first);
    // Sorted copies compare the contents alone: a shuffle may neither lose nor double a phrase.
    expect([...held].sort()).toEqual([...PHRASES].sort());
  });

  it.each([
    ['BOLD', ['<b>Bold</b> words']],
    ['b>', ['<b>Bold</b> words']],
    // The value is not trimmed: the blank belongs to the text searched for.
    ['bold ', []],
    [' words', ['<b>Bold</b> words']],
    ['   ', PHRASES],
    ['', PHRASES],
  ])('search %j shows %j', async (value, expected) => {
    // The search runs over the stored markup in lower case. So 'b>' matches a tag, while 'bold '
    // finds nothing because '</b>' and not a blank follows the word. A value of blanks alone
    // counts as no search and shows the whole list.
    const { page, enter, search } = setup();
    await enter();
    search(value);
    // Both sides are sorted because the shuffle decides the order on the page.
    expect([...page.randomlist()].sort()).toEqual([...expected].sort());
  });

  it('shows the empty text, not a blank page, while a search matches nothing', async () => {
    const { fixture, el, enter, search, draw } = setup();
    const empty = () => el.querySelector('[data-testid="randomlist-empty"]')?.textContent?.trim();
    // The list is empty before the first entry too, but loading is still on then, and the empty
    // text must not show yet.
    expect(empty()).toBeUndefined();
    await enter();
    search('nothing like this');
    fixture.detectChanges();
    expect([empty(), el.querySelectorAll('.phrase-card').length]).toEqual(['no_data', 0]);
    search('');
    await draw();
    expect([empty(), el.querySelectorAll('.phrase-card').length]).toEqual([undefined, PHRASES.length]);
  });

  it('copies the rendered words and says so, or says that the copy failed', async () => {
    for (const clipboardFails of [false, true]) {
      const { el, page, copied, toasts, enter } = setup({ clipboardFails });
      await enter();
      // The position is looked up after the shuffle; cards are rendered in list order, so the same
      // index finds the phrase's element.
      const index = page.randomlist().indexOf('<b>Bold</b> words');
      const phrase = el.querySelectorAll<HTMLElement>('.phrase')[index];
      await page.copy(phrase);
      expect(copied).toEqual(clipboardFails ? [] : ['Bold words']);
      // Exactly one toast is expected either way, so a failed copy must not go on to report
      // success.
      expect(toasts.map((t) => [t.message, t.color, t.duration])).toEqual([clipboardFails ? ['copy_error', 'danger', 3000] : ['copied', 'tertiary', 3000]]);
    }
  });

  it('shares the rendered words alone, with a toast only when they were copied instead', async () => {
    for (const via of ['share', 'clipboard'] as const) {
      const { el, page, shared, toasts, enter } = setup({ via });
      await enter();
      const index = page.randomlist().indexOf('Another <i>slanted</i> line');
      await page.share(el.querySelectorAll<HTMLElement>('.phrase')[index]);
      // The whole object is compared, so a title or an address added to the shared content would
      // fail here.
      expect(shared).toEqual([{ message: 'Another slanted line' }]);
      // When the words were copied in place of being shared, the toast is what tells the user so.
      expect(toasts.map((t) => t.message)).toEqual(via === 'clipboard' ? ['copied'] : []);
    }
  });
});
