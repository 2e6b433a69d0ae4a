/*
 * Chooses between a picture's own address and a fallback, and tracks whether the chosen one has
 * arrived. The image's load and error events drive two signals, from which the template decides on
 * the address and the placeholder.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

/**
 * A picture loaded when it comes near the screen, with a placeholder until it has arrived. A
 * picture that fails shows `fallback` once, else keeps the placeholder.
 */
@Component({
  selector: 'app-lazy-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!loaded() && placeholder()) {
      <img class="lazy-image-placeholder" [src]="placeholder()" alt="" aria-hidden="true" />
    }
    @if (current(); as url) {
      <img
        class="lazy-image"
        [class.lazy-image-loaded]="loaded()"
        [src]="url"
        [alt]="alt()"
        loading="lazy"
        decoding="async"
        (load)="loaded.set(true)"
        (error)="failed()"
      />
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: var(--lazy-image-fit, cover);
    }
    .lazy-image:not(.lazy-image-loaded) {
      position: absolute;
      inset: 0;
      opacity: 0;
    }
  `,
})
export class LazyImageComponent {
  readonly src = input<string | null | undefined>();
  readonly alt = input('');
  readonly placeholder = input<string | null | undefined>('assets/svg/loader.svg');
  readonly fallback = input<string | null | undefined>();

  protected readonly loaded = signal(false);
  private readonly usedFallback = signal(false);
  /**
   * An empty or absent address becomes null, and then no image element is drawn. With src 'a.jpg'
   * and fallback 'b.jpg' this gives 'a.jpg' until the first failure, then 'b.jpg'.
   */
  protected readonly current = computed(() => (this.usedFallback() ? this.fallback() : this.src()) || null);

  protected failed(): void {
    this.loaded.set(false);
    // A second failure finds the flag already set and changes nothing, which ends the attempts.
    // Without a fallback the flag stays false.
    if (!this.usedFallback() && this.fallback()) this.usedFallback.set(true);
  }
}
