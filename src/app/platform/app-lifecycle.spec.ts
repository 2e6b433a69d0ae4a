/*
 * Checks that the browser lifecycle turns the document's visibility changes into pause and resume
 * calls, and that unsubscribing ends them.
 */
import { BrowserAppLifecycle } from './app-lifecycle';

describe('BrowserAppLifecycle', () => {
  function setVisibility(state: DocumentVisibilityState) {
    // An own property hides the prototype's getter; it must be configurable so that it can be
    // redefined and later deleted.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  afterEach(() => {
    // Deleting the override brings the document's own getter back.
    delete (document as { visibilityState?: unknown }).visibilityState;
  });

  it('takes a hidden tab as the background and a shown one as the foreground, until told to stop', () => {
    const lifecycle = new BrowserAppLifecycle();
    const seen: string[] = [];
    const stopPause = lifecycle.onPause(() => seen.push('pause'));
    const stopResume = lifecycle.onResume(() => seen.push('resume'));
    setVisibility('hidden');
    setVisibility('visible');
    stopPause();
    stopResume();
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['pause', 'resume']);
  });
});
