import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';
import { isEmailAddress } from '@blocks/location-lookup/custom-validators';

/** An empty value passes (required is another check); any other value must be an e-mail address. */
export function emailFieldValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === null || value === undefined || value === '') return null;
  return isEmailAddress(String(value)) ? null : { invalidEmail: true };
}

/** Group validator: `mismatchedPasswords` when the two named controls hold different values. */
export function passwordsMatchValidator(password = 'password', confirmPassword = 'confirmPassword'): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null =>
    group.get(password)?.value !== group.get(confirmPassword)?.value ? { mismatchedPasswords: true } : null;
}
