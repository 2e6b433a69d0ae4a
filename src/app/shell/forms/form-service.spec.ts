/*
 * Exercises markFormGroupTouched directly on real forms, without a test bed: once on a nested form
 * to check touched states, errors and unchanged values, and once on a flat form to observe the
 * emission caused by setting a value again.
 */
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { FormService } from './form-service';

describe('FormService.markFormGroupTouched', () => {
  const service = new FormService();

  function form() {
    return new FormGroup({
      name: new FormControl('Ann', Validators.required),
      address: new FormGroup({
        street: new FormControl('', Validators.required),
        locked: new FormControl({ value: 'x', disabled: true }),
      }),
      phones: new FormArray([new FormControl('', Validators.minLength(3)), new FormControl('12345')]),
    });
  }

  it('touches every control at any depth so nested errors show, without changing values', () => {
    const f = form();
    // The raw value includes the disabled 'locked' control, which the plain value would omit, so
    // the comparison covers it too.
    const before = f.getRawValue();
    service.markFormGroupTouched(f);
    const street = f.get('address.street')!;
    expect(street.touched).toBe(true);
    expect(street.errors).toEqual({ required: true });
    expect(f.get('phones.1')!.touched).toBe(true);
    expect(f.get('address')!.touched).toBe(true);
    expect(f.getRawValue()).toEqual(before);
    // Only the empty street fails: Validators.minLength accepts an empty string, so the first
    // phone is valid.
    expect(f.valid).toBe(false);
  });

  it('runs the validators again, so a watcher sees the change', () => {
    const f = new FormGroup({ email: new FormControl('a@b.co', Validators.email) });
    const seen: unknown[] = [];
    f.get('email')!.valueChanges.subscribe((v) => seen.push(v));
    service.markFormGroupTouched(f);
    // One entry, because the control is set once, and setValue emits even when the value is
    // unchanged.
    expect(seen).toEqual(['a@b.co']);
    expect(f.valid).toBe(true);
  });
});
