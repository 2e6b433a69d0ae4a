/*
 * Checks that credential parameters vanish from addresses while the surrounding text survives,
 * first on `redactAddresses` alone, then through `describeError` with an Angular
 * `HttpErrorResponse`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { describeError } from './describe-error';
import { redactAddresses } from './redact-address';

describe('redactAddresses', () => {
  // Names are decoded before matching, so `API%5FKEY` counts as `API_KEY`; `monkey` contains "key"
  // too, yet stays because a part without `=` is not treated as a parameter.
  it.each([
    ['/api/search?part=snippet&key=AIza-secret&maxResults=50', '/api/search?part=snippet&maxResults=50'],
    ['https://x.test/a?key=AIza-secret', 'https://x.test/a'],
    ['https://x.test/a?apiKey=1&api_key=2&access_token=3&X-Goog-Api-Key=4&id=7', 'https://x.test/a?id=7'],
    ['https://x.test/a?API%5FKEY=1&q=rap', 'https://x.test/a?q=rap'],
    ['https://x.test/cb#access_token=abc&state=9', 'https://x.test/cb#state=9'],
    ['https://x.test/a?t=1&key=s#token=z', 'https://x.test/a?t=1'],
    ['Http failure response for /v3/search?q=a&key=s: 403 Forbidden', 'Http failure response for /v3/search?q=a: 403 Forbidden'],
    ['first /a?key=1, then /b?key=2.', 'first /a, then /b.'],
    ['(see /a?fields=items(id(videoId))&key=s)', '(see /a?fields=items(id(videoId)))'],
    // Nothing that names no key or token changes, prose included.
    ['/data/app/channels.json?t=1735600000000', '/data/app/channels.json?t=1735600000000'],
    ['/a?monkey', '/a?monkey'],
    ['Are you sure ?', 'Are you sure ?'],
    ['Really?! yes', 'Really?! yes'],
  ])('%s', (text, expected) => {
    expect(redactAddresses(text)).toBe(expected);
  });

  it('keeps the key out of the description of a failed request', () => {
    // Angular composes the message from `url`, `status` and `statusText`. The class implements
    // `Error` without extending it, so `describeError` finds that message through its `'message'
    // in err` branch, not the `instanceof` one.
    const err = new HttpErrorResponse({ url: 'https://api.test/v3/search?part=snippet&key=AIza-secret&q=x', status: 403, statusText: 'Forbidden' });
    const text = describeError(err);
    expect(text).not.toContain('AIza-secret');
    expect(text).toContain('https://api.test/v3/search?part=snippet&q=x');
    expect(text).toContain('403');
  });
});
