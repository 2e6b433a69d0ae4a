import { DestroyRef, Directive, ElementRef, HostListener, Injector, OnInit, afterNextRender, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

const STATUS = ['valid', 'invalid', 'touched', 'untouched', 'dirty', 'pristine'];

/**
 * Keeps a toolkit field's status classes (`ion-invalid`, `ion-touched`, ...) in step with its form
 * control, so its error text shows exactly while the control is invalid and touched. The toolkit
 * copies Angular's `ng-*` classes one frame after a change; with change detection coalesced to the
 * next frame that copy can run before Angular has updated them, and a field the user has just put
 * right would go on showing its error. This copies them again once Angular has rendered.
 */
@Directive({ selector: '[formControlName][appFieldStatus]' })
export class FieldStatusDirective implements OnInit {
  private readonly control = inject(NgControl, { self: true });
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // Every change of value, validity, touched or pristine state, however it was made (typing, or a
    // save that marks the whole form touched).
    const subscription = this.control.control?.events.subscribe(() => this.sync());
    this.destroyRef.onDestroy(() => subscription?.unsubscribe());
  }

  @HostListener('ionBlur')
  sync(): void {
    afterNextRender(() => copyStatusClasses(this.host), { injector: this.injector });
  }
}

/** Sets the element's `ion-*` status classes from its `ng-*` ones. */
export function copyStatusClasses(element: HTMLElement): void {
  for (const status of STATUS) element.classList.toggle(`ion-${status}`, element.classList.contains(`ng-${status}`));
}
