import { ChangeDetectionStrategy, Component, computed, input, linkedSignal } from '@angular/core';
import { MISSING_PICTURE } from './missing-picture';

/**
 * A picture loaded when it comes near the screen, with a placeholder until it has arrived. A
 * picture that fails shows `fallback`; when that fails too, or there is no picture at all, the
 * missing-picture sign takes the placeholder's place, so no spinner turns for ever.
 */
@Component({
  selector: 'app-lazy-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!loaded() && placeholder() && !missing()) {
      <img class="lazy-image-placeholder" [src]="placeholder()" alt="" aria-hidden="true" />
    }
    <img
      class="lazy-image"
      [class.lazy-image-loaded]="loaded()"
      [class.lazy-image-missing]="missing()"
      [src]="current()"
      [alt]="alt()"
      loading="lazy"
      decoding="async"
      (load)="loaded.set(true)"
      (error)="failed()"
    />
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

  /** The addresses to try in turn; the sign comes last and cannot fail. */
  private readonly candidates = computed(() => [...new Set([this.src(), this.fallback()].filter((url): url is string => !!url)), MISSING_PICTURE]);
  /** Which candidate shows; a new address starts again from the first. */
  private readonly attempt = linkedSignal({ source: this.candidates, computation: () => 0 });
  protected readonly loaded = linkedSignal({ source: this.candidates, computation: () => false });
  protected readonly current = computed(() => this.candidates()[this.attempt()]);
  protected readonly missing = computed(() => this.current() === MISSING_PICTURE);

  protected failed(): void {
    this.loaded.set(false);
    if (this.attempt() < this.candidates().length - 1) this.attempt.update((n) => n + 1);
  }
}
