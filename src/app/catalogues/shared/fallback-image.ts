import { Directive, ElementRef, inject, input } from '@angular/core';
import { MISSING_PICTURE } from './missing-picture';

/**
 * An image that switches to a fallback address when its own cannot be loaded, and to the
 * missing-picture sign when the fallback fails too (or there is none), so it never shows as a
 * broken image. Each step is taken once: nothing loops between addresses.
 */
@Directive({
  selector: 'img[appFallbackSrc]',
  host: { '(error)': 'useFallback()' },
})
export class FallbackImageDirective {
  readonly appFallbackSrc = input<string | null | undefined>();
  private readonly img: HTMLImageElement = inject(ElementRef).nativeElement;
  private step: 'own' | 'fallback' | 'missing' = 'own';

  protected useFallback(): void {
    const fallback = this.appFallbackSrc();
    if (this.step === 'own' && fallback) {
      this.step = 'fallback';
      this.img.src = fallback;
    } else if (this.step !== 'missing') {
      this.step = 'missing';
      this.img.src = MISSING_PICTURE;
    }
  }
}
