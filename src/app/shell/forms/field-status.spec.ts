/*
 * Renders a required field inside an OnPush host and checks that its ion-* classes follow the
 * control after rendering. The test changes the control from code, marks the host for checking and
 * waits for the fixture to settle before reading the classes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { FieldStatusDirective } from './field-status';

/**
 * The input starts with ion-valid and ion-untouched, the opposite of what the first assertion
 * expects, so that assertion passes only once the classes have been rewritten.
 */
@Component({
  template: `<form [formGroup]="form"><input formControlName="name" appFieldStatus class="ion-valid ion-untouched" /></form>`,
  imports: [ReactiveFormsModule, FieldStatusDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly form = new FormGroup({ name: new FormControl('', { nonNullable: true, validators: Validators.required }) });
}

describe('FieldStatusDirective', () => {
  const statusOf = (el: Element) => ['ion-valid', 'ion-invalid', 'ion-touched', 'ion-untouched'].filter((c) => el.classList.contains(c));

  it('follows the control once Angular has rendered: invalid and touched on a save, valid as soon as it is put right', async () => {
    const fixture = TestBed.createComponent(Host);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input');
    const control = fixture.componentInstance.form.controls.name;

    // As a tap on the page's save button would, which also marks the page for checking.
    control.markAsTouched();
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(statusOf(input)).toEqual(['ion-invalid', 'ion-touched']);

    // A new value clears the required error but leaves the touched state alone, so ion-touched
    // remains.
    control.setValue('Evening');
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(statusOf(input)).toEqual(['ion-valid', 'ion-touched']);
  });
});
