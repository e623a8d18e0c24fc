import { Validators } from '@angular/forms';
import { AppConstants } from '@core/config/app-constants';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { FieldValidator } from '@form-engine/field-control';

/** Several lines of typed text that grow with the text; the value is the text as typed. */
export class TextAreaFieldBase extends BaseFieldComponent {
  characterLimitExceedError = false;

  override setValue(value: unknown): void {
    this.fieldControl?.setValue(value);
  }

  override getValidators(): FieldValidator[] {
    return [...super.getValidators(), Validators.maxLength(AppConstants.MAXIMUM_ALLOWED_CHARACTER.TEXT_AREA) as unknown as FieldValidator];
  }

  override checkFieldValidity(): boolean {
    this.characterLimitExceedError = !!this.fieldControl?.errors?.['maxlength'];
    return !this.characterLimitExceedError;
  }

  /** The text area tells its errors as soon as it was touched, not only after a submit. */
  get interacted(): boolean {
    const control = this.fieldControl;
    return !!control && (control.dirty || control.touched || this.isSubmitted);
  }

  get showDanger(): boolean {
    if (this.valid || !this.error) return false;
    const control = this.fieldControl;
    const changed = !!control && (control.dirty || control.touched);
    return (changed && !this.requiredError) || (this.isSubmitted && this.requiredError);
  }
}
