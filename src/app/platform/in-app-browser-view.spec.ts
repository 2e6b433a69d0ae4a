/*
 * Checks which links become openable addresses and what the two browser views do with them. The
 * device view gets a mocked plugin through its injection token and reads the theme colour from the
 * real document, while the window view meets a spied window.open. Console methods are spied on
 * too, since a refusal shows up as a console line and not as a rejection.
 */
import { TestBed } from '@angular/core/testing';
import { BROWSER_PLUGIN, BrowserPlugin, DeviceInAppBrowserView, WindowInAppBrowserView, webAddress } from './in-app-browser-view';

describe('webAddress', () => {
  // Text is trimmed and parsed before its scheme is compared, so case and leading spaces do not
  // matter, and a bare path takes the scheme and host of the base.
  it.each([
    ['https://news.example/a?b=1', 'https://news.example/a?b=1'],
    ['HTTP://news.example/', 'http://news.example/'],
    ['/articles/guide/x', 'http://app.example/articles/guide/x'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['unsafe:javascript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['intent://x#Intent;end', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (url, expected) => {
    expect(webAddress(url, 'http://app.example/tabs/feeds')).toBe(expected);
  });
});

describe('the in-app browser views', () => {
  function device() {
    const plugin = {
      open: vi.fn(async (_options: Parameters<BrowserPlugin['open']>[0]) => undefined),
      addListener: vi.fn(async (_event: string, _fn: () => void) => ({})),
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [DeviceInAppBrowserView, { provide: BROWSER_PLUGIN, useValue: async () => plugin }] });
    return { view: TestBed.inject(DeviceInAppBrowserView), plugin };
  }

  it('shows a web address with the primary colour on its bar, and logs the view events', async () => {
    // The spaces around the value must be stripped before it can match the six-digit hex pattern.
    document.documentElement.style.setProperty('--ion-color-primary', ' #1F1B2E ');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { view, plugin } = device();
      await view.open('https://news.example/a');
      await view.open('https://news.example/b');
      expect(plugin.open.mock.calls).toEqual([
        [{ url: 'https://news.example/a', toolbarColor: '#1F1B2E', presentationStyle: 'fullscreen' }],
        [{ url: 'https://news.example/b', toolbarColor: '#1F1B2E', presentationStyle: 'fullscreen' }],
      ]);
      // Two opens register each listener once, because the view keeps the promise of its first
      // registration.
      expect(plugin.addListener.mock.calls.map((c) => c[0])).toEqual(['browserPageLoaded', 'browserFinished']);
      // Calls the page-loaded callback by hand, as the mock never fires events.
      plugin.addListener.mock.calls[0][1]();
      expect(log.mock.calls.map((c) => c[1])).toEqual(['Opened', 'Opened', 'Loaded']);
    } finally {
      document.documentElement.style.removeProperty('--ion-color-primary');
      log.mockRestore();
    }
  });

  it('refuses anything but a web address, on the device and in the browser', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    try {
      const { view, plugin } = device();
      // The view's field initialiser calls inject(), which throws outside an injection context.
      const web = TestBed.runInInjectionContext(() => new WindowInAppBrowserView());
      for (const v of [view, web]) await v.open('javascript:alert(document.cookie)');
      expect(plugin.open).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledTimes(2);
      await web.open('https://news.example/a');
      expect(open).toHaveBeenCalledWith('https://news.example/a', '_blank', 'noopener');
    } finally {
      warn.mockRestore();
      open.mockRestore();
    }
  });
});
