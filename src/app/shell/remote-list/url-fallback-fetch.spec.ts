import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { configureTestShell } from '../../../testing/test-shell';
import { UrlFallbackFetch } from './url-fallback-fetch';

function setup() {
  const { http } = configureTestShell();
  return { fetch: TestBed.inject(UrlFallbackFetch), http };
}

describe('UrlFallbackFetch', () => {
  it('tries the URLs in turn, exactly as built, and stops at the first body', async () => {
    const { fetch, http } = setup();
    // /a.json has no answer, so the fetch must move on; /c.json has one only to show it goes
    // unasked.
    http.answer('/b.json', { body: 'second' }).answer('/c.json', { body: 'third' });
    expect(await fetch.firstBody(['/a.json?t=1', '/b.json?t=2', '/c.json?t=3'])).toBe('second');
    expect(http.requests).toEqual(['/a.json?t=1', '/b.json?t=2']);
  });

  it('rejects with the last error when none answers, and at once for no URL', async () => {
    const { fetch, http } = setup();
    http.answer('/a', { status: 500 }).answer('/b', { status: 404 });
    // Catching the rejection as a value lets its status be checked: the 404 from /b replaces the
    // earlier 500.
    const err = await fetch.firstBody(['/a', '/b']).catch((e) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect((err as HttpErrorResponse).status).toBe(404);
    await expect(fetch.firstBody([])).rejects.toThrow();
  });
});
