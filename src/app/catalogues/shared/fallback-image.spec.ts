/*
 * Renders the directive on a plain `img` in a small host component and fires `error` events by
 * hand, so no picture has to load or fail for real. Each expectation then reads the `src`
 * attribute the directive left behind.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FallbackImageDirective } from './fallback-image';
import { MISSING_PICTURE } from './missing-picture';

@Component({
  template: `<img [src]="src" [appFallbackSrc]="fallback" />`,
  imports: [FallbackImageDirective],
})
class Host {
  src = '/images/missing.jpg';
  fallback = '/assets/images/fallback.jpg';
}

describe('FallbackImageDirective', () => {
  function render(fallback?: string) {
    TestBed.resetTestingModule();
    const fixture = TestBed.createComponent(Host);
    // Set before the first `detectChanges`, so the directive's input has this value from the
    // start; with `undefined` the host's own address stays.
    if (fallback !== undefined) fixture.componentInstance.fallback = fallback;
    fixture.detectChanges();
    return fixture;
  }

  it('switches to the fallback, then to the missing-picture sign, and stops there', () => {
    const fixture = render();
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/assets/images/fallback.jpg');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(MISSING_PICTURE);
    // The directive has reached its last step here. A different address makes "nothing happens"
    // visible: were the step taken again, the next error would overwrite `/other.jpg` with the
    // sign.
    img.src = '/other.jpg';
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/other.jpg');
  });

  it('shows the sign at once when there is no fallback', () => {
    const fixture = render('');
    const img: HTMLImageElement = fixture.nativeElement.querySelector('img');
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(MISSING_PICTURE);
  });
});
