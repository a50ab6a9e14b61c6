import { AbstractControl, ValidationErrors } from '@angular/forms';

export const PHONE_REGEXP = /^[0-9]{10,12}$/;
export const EMAIL_REGEXP =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/** Form field checks; an empty field is valid (it is the required-check's concern). */
export class FormValidators {
  static mailFormat(control: AbstractControl): ValidationErrors | null {
    return FormValidators.check(control, EMAIL_REGEXP) ? null : { email: true };
  }

  static phoneNumberFormat(control: AbstractControl): ValidationErrors | null {
    return FormValidators.check(control, PHONE_REGEXP) ? null : { phoneNumber: true };
  }

  private static check(control: AbstractControl, pattern: RegExp): boolean {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '') return true;
    const text = String(value);
    return text.length > 5 && pattern.test(text);
  }
}
