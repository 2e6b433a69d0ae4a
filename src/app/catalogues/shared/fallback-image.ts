import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * An image that switches to a fallback address when its own cannot be loaded. It switches once:
 * when the fallback fails too, the broken image stays rather than looping between the two.
 */
@Directive({
  selector: 'img[appFallbackSrc]',
  host: { '(error)': 'useFallback()' },
})
export class FallbackImageDirective {
  readonly appFallbackSrc = input<string | null | undefined>();
  private readonly img: HTMLImageElement = inject(ElementRef).nativeElement;
  private switched = false;

  protected useFallback(): void {
    const fallback = this.appFallbackSrc();
    if (this.switched || !fallback) return;
    this.switched = true;
    this.img.src = fallback;
  }
}
