import { Injectable } from '@angular/core';
import { AbstractControl, FormArray, FormGroup } from '@angular/forms';

/** Helpers shared by the pages that have forms. */
@Injectable({ providedIn: 'root' })
export class FormService {
  /**
   * Marks every control touched, nested groups and arrays included, after setting each to its own
   * value again so its validators run: every failing rule shows its message before a save is refused.
   */
  markFormGroupTouched(form: FormGroup | FormArray): void {
    for (const control of Object.values(form.controls) as AbstractControl[]) {
      if (control instanceof FormGroup || control instanceof FormArray) {
        // The raw value includes disabled members, which a group's setValue insists on.
        control.setValue(control.getRawValue());
        control.markAsTouched();
        this.markFormGroupTouched(control);
      } else {
        control.setValue(control.value);
        control.markAsTouched();
      }
    }
  }
}
