/*
 * Checks how the browser's feed function turns HTTP answers into results or errors, with the test
 * shell answering requests by path.
 */
import { TestBed } from '@angular/core/testing';
import { configureTestShell } from '../../testing/test-shell';
import { FeedFunctionError, HttpFeedFunction } from './feed-function';

describe('HttpFeedFunction', () => {
  function setup() {
    const { http } = configureTestShell({ providers: [HttpFeedFunction] });
    return { http, fn: TestBed.inject(HttpFeedFunction) };
  }
  // Must equal the address `HttpFeedFunction` joins from its two feed settings, or the prepared
  // answers go unused.
  const PATH = '/api/functions/feedApi-getFeed';

  it('posts the request as data and answers the result', async () => {
    const { http, fn } = setup();
    http.answer(PATH, { body: { result: { error: [], feeds: [{ title: 't' }] } } });
    expect(await fn.call({ url: 'https://f.example/a.xml', type: 'rss' })).toEqual({ error: [], feeds: [{ title: 't' }] });
    expect(http.paths()).toEqual([PATH]);
  });

  it.each<[string, unknown]>([
    ['an error answer', { error: { status: 'NOT_FOUND', message: 'Feed not reachable' } }],
    ['an answer without a result', { data: {} }],
  ])('rejects %s with a callable error', async (_, body) => {
    // Both bodies arrive as successful responses: one carries `error`, the other lacks `result`,
    // and either must reject.
    const { http, fn } = setup();
    http.answer(PATH, { body });
    await expect(fn.call({ url: 'x', type: 'rss' })).rejects.toBeInstanceOf(FeedFunctionError);
  });

  it('rejects a failed request with the request error itself', async () => {
    const { http, fn } = setup();
    http.answer(PATH, { status: 500 });
    // `callableError` finds no protocol error in this failed answer, so the caught
    // `HttpErrorResponse` is thrown on unchanged.
    await expect(fn.call({ url: 'x', type: 'rss' })).rejects.toMatchObject({ name: 'HttpErrorResponse', status: 500 });
  });
});
