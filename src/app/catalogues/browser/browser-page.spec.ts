/*
 * Runs the real links page against doubles for the link service, the in-app view and the tab
 * shell, so that loading, pairing and opening are tested through the rendered page. A test calls
 * `setup` with the answer the service should give, then `enter`, and after that reads the cells or
 * the empty text from the DOM. The arrays `opened` and `ads.calls` record what a tap led to.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { RecordingAds, tabPageProviders } from '../../../testing/page-doubles';
import { renderWindowedList } from '../../../testing/settle';
import { InAppBrowserView } from '../../platform/in-app-browser-view';
import { BrowserPage } from './browser-page';
import { BrowserItem, BrowserService } from './browser-service';

/**
 * The label carries markup on purpose: `Link <b>0</b>` reads back as "Link 0" only when the cell
 * renders it as elements, since a plain text binding would leave the tags in `textContent`.
 */
const link = (i: number): BrowserItem => ({ label: `Link <b>${i}</b>`, url: `/articles/${i}` });

function setup(answer: () => Promise<BrowserItem[]>) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const opened: string[] = [];
  const ads = new RecordingAds();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ fallbackLang: 'en' }),
      ...tabPageProviders(ads),
      { provide: BrowserService, useValue: { getBrowserItems: answer } },
      { provide: InAppBrowserView, useValue: { open: async (url: string) => void opened.push(url) } },
    ],
  });
  const fixture = TestBed.createComponent(BrowserPage);
  const el: HTMLElement = fixture.nativeElement;
  // Loading starts with this event, not with the creation of the component. `loading` is true from
  // the start, so the wait cannot pass before the first load has ended, and the windowed rows are
  // rendered only after that.
  const enter = async () => {
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await vi.waitFor(() => expect(fixture.componentInstance.loading()).toBe(false));
    await renderWindowedList(fixture);
  };
  const rows = () => [...el.querySelectorAll('.browser-row')].map((row) => [...row.querySelectorAll('.browser-cell')].map((c) => c.textContent?.trim()));
  // Null means that the element is absent, which differs from an element with no text.
  const emptyText = () => el.querySelector('.empty-list')?.textContent?.trim() ?? null;
  return { fixture, el, enter, rows, emptyText, opened, ads };
}

describe('BrowserPage', () => {
  it('shows the links two to a row, in order, and opens a tapped one after its gate', async () => {
    const { el, enter, rows, emptyText, opened, ads } = setup(async () => [0, 1, 2, 3, 4].map(link));
    await enter();
    expect(rows()).toEqual([['Link 0', 'Link 1'], ['Link 2', 'Link 3'], ['Link 4']]);
    expect(emptyText()).toBeNull();
    // Cells count across rows in document order, so index 3 is the second cell of the second row,
    // link 3.
    el.querySelectorAll<HTMLElement>('.browser-cell')[3].click();
    // The page opens the address in a `then` after its gate, so nothing is recorded yet when the
    // click returns.
    await vi.waitFor(() => expect(opened).toEqual(['/articles/3']));
    expect(ads.calls).toContain('gate browser_open');
  });

  it.each<[string, () => Promise<BrowserItem[]>]>([
    ['an empty list', async () => []],
    ['a load that fails', () => Promise.reject(new Error('storage broke'))],
  ])('says there is nothing to show for %s', async (_, answer) => {
    const { enter, rows, emptyText } = setup(answer);
    await enter();
    // No translations are supplied here, so the text shown is the key itself.
    expect([rows(), emptyText()]).toEqual([[], 'no_data']);
  });
});
