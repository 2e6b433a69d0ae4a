/*
 * Runs the same texts through the form control's validators and through parseValue, which must
 * agree: a text that passes yields its number, and one that fails yields null.
 */
import { FormControl, Validators } from '@angular/forms';
import { parseValue } from './chart-entry';
import { valueText } from './edit-form-page';

describe('the value check', () => {
  const control = (text: string) => new FormControl(text, [Validators.required, valueText]);

  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['0', 0],
  ])('passes %j and stores it as %d', (text, value) => {
    expect(control(text).valid).toBe(true);
    expect(parseValue(text)).toBe(value);
  });

  // The empty text fails through Validators.required, because valueText lets it pass.
  it.each([['12.55'], ['-3'], [''], ['1e3'], ['12.50'], ['5.'], ['.'], ['12,5'], ['Infinity']])('fails %j', (text) => {
    expect(control(text).valid).toBe(false);
    expect(parseValue(text)).toBeNull();
  });
});
