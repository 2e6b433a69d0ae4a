/*
 * Checks the pipe against Angular's real sanitiser: a value marked for a kind must pass unchanged
 * through the matching security context, and an unknown kind must throw.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SafePipe } from './safe-pipe';

describe('SafePipe', () => {
  // The pipe calls inject in a field initializer, so constructing it needs an injection context.
  const pipe = () => TestBed.runInInjectionContext(() => new SafePipe());

  // Values the sanitiser would strip or refuse, each kept whole once marked for its own kind.
  it.each<[string, SecurityContext, string]>([
    ['html', SecurityContext.HTML, '<iframe src="https://example.com/embed/x"></iframe>'],
    ['style', SecurityContext.STYLE, 'background: url(javascript:x)'],
    ['script', SecurityContext.SCRIPT, 'console.log(1)'],
    ['url', SecurityContext.URL, 'javascript:void(0)'],
    ['resourceUrl', SecurityContext.RESOURCE_URL, 'https://example.com/embed/x'],
  ])('marks a %s value as trusted for its own context', (kind, context, value) => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // sanitize unwraps a value marked for the same context and returns its text as it was, so a
    // wrong case in the switch would fail here.
    expect(sanitizer.sanitize(context, pipe().transform(value, kind))).toBe(value);
  });

  it('refuses an unknown kind, naming it', () => {
    expect(() => pipe().transform('x', 'htm')).toThrowError('Invalid safe type specified: htm');
  });
});
