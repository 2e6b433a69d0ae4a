/*
 * Feeds a table of addresses to the browser opener and compares the recorded `window.open` calls
 * in full, so a refused address must leave the list empty and an accepted one must carry the exact
 * target and features.
 */
import { BrowserSystemBrowser } from './system-browser';

describe('BrowserSystemBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, string, string[][]]>([
    ['a web address in a new tab without a handle on the app', 'https://example.com/privacy', [['https://example.com/privacy', '_blank', 'noopener,noreferrer']]],
    ['a store link the same way', 'market://details?id=x', [['market://details?id=x', '_blank', 'noopener,noreferrer']]],
    ['nothing for a script address', 'javascript:alert(1)', []],
    ['nothing for an empty address', '', []],
  ])('opens %s', async (_label, url, calls) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await new BrowserSystemBrowser().open(url);
    expect(open.mock.calls).toEqual(calls);
  });
});
