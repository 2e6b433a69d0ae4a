/*
 * Drives the lazy image through a host whose addresses are signals, with load failures played by
 * dispatched `error` events. `render` hands out query functions, and the tests follow the walk
 * through the candidate addresses by the picture's `src` and by whether the placeholder is in the
 * DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyImageComponent } from './lazy-image';
import { MISSING_PICTURE } from './missing-picture';

@Component({
  template: `<app-lazy-image [src]="src()" [fallback]="fallback()" placeholder="/assets/svg/loader.svg" />`,
  imports: [LazyImageComponent],
})
class LazyHost {
  readonly src = signal<string | undefined>('/images/a.jpg');
  readonly fallback = signal<string | undefined>('/images/b.jpg');
}

describe('LazyImageComponent', () => {
  function render() {
    TestBed.resetTestingModule();
    const fixture = TestBed.createComponent(LazyHost);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const picture = () => el.querySelector<HTMLImageElement>('img.lazy-image')!;
    const spinner = () => el.querySelector('img.lazy-image-placeholder');
    // The error moves the component's signals on, but `src` and the spinner follow only when the
    // template is rendered again, hence the `detectChanges`.
    const fail = () => {
      picture().dispatchEvent(new Event('error'));
      fixture.detectChanges();
    };
    return { fixture, picture, spinner, fail };
  }

  it('tries its own address, then the fallback, then shows the sign in place of the spinner', () => {
    const { picture, spinner, fail } = render();
    expect(picture().getAttribute('src')).toBe('/images/a.jpg');
    expect(spinner()).not.toBeNull();
    fail();
    expect(picture().getAttribute('src')).toBe('/images/b.jpg');
    expect(spinner()).not.toBeNull();
    fail();
    expect(picture().getAttribute('src')).toBe(MISSING_PICTURE);
    expect(spinner()).toBeNull();
    // With three candidates the attempts run 0, 1, 2. A further error at 2 finds no higher index,
    // so the sign stays.
    fail();
    expect(picture().getAttribute('src')).toBe(MISSING_PICTURE);
  });

  it.each<[string, string | undefined, string | undefined, string]>([
    ['no address at all', undefined, undefined, MISSING_PICTURE],
    ['only a fallback', '', '/images/b.jpg', '/images/b.jpg'],
  ])('with %s starts from what there is', (_, src, fallback, shown) => {
    // The host is first rendered with both default addresses and changed afterwards, so these rows
    // also cover candidates replaced on a live component.
    const { fixture, picture } = render();
    fixture.componentInstance.src.set(src);
    fixture.componentInstance.fallback.set(fallback);
    fixture.detectChanges();
    expect(picture().getAttribute('src')).toBe(shown);
  });

  it('starts again, spinner and all, when its address changes', () => {
    const { fixture, picture, spinner, fail } = render();
    fail();
    fail();
    // Two failures have left the attempt at 2, the sign. A new `src` gives a new candidate list,
    // which puts the attempt back to 0 and `loaded` to false.
    fixture.componentInstance.src.set('/images/c.jpg');
    fixture.detectChanges();
    expect(picture().getAttribute('src')).toBe('/images/c.jpg');
    expect(spinner()).not.toBeNull();
  });
});
