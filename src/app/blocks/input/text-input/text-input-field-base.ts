import { Validators } from '@angular/forms';
import { AppConstants } from '@core/config/app-constants';
import { FormContainerName } from '@core/models/form-container-name';
import { TextInputFieldDefinition } from '@core/models/field-definitions/text-input-field-definition';
import { BaseFieldComponent } from '@form-engine/base-field-component';
import { FieldValidator } from '@form-engine/field-control';
import { ValueMap } from '@form-engine/value-map';

/** The one check a text input's `validation` setting selects. */
export type TextCheck = 'email' | 'number' | 'url' | '';

export type TextInputType = 'text' | 'email' | 'number';

/** E-mail wins over number, number over url; the words may stand inside longer text. */
export function selectTextCheck(setting: unknown): TextCheck {
  const text = typeof setting === 'string' ? setting : '';
  if (text.includes('email')) return 'email';
  if (text.includes('number')) return 'number';
  if (text.includes('url')) return 'url';
  return '';
}

type TextInputDefinition = TextInputFieldDefinition & {
  validation?: string;
  customValidation?: string;
  customValidationErrorMessage?: string;
};

/** The form library's checks, typed for the engine's controls (they read only the value). */
const asFieldValidator = (validator: unknown) => validator as FieldValidator;

/**
 * One line of typed text, optionally checked as an e-mail address, a number or a web address,
 * with a custom formula the engine runs at submit. The value is the text as typed.
 */
export class TextInputFieldBase extends BaseFieldComponent {
  emailPatternError = false;
  numberPatternError = false;
  urlPatternError = false;
  characterLimitExceedError = false;
  customValidatorError = false;

  get textDefinition(): TextInputDefinition {
    return this.definition as TextInputDefinition;
  }

  get check(): TextCheck {
    return (this.textDefinition.validation as TextCheck) ?? '';
  }

  get inputType(): TextInputType {
    return this.check === 'email' ? 'email' : this.check === 'number' ? 'number' : 'text';
  }

  get allowManualInput(): boolean {
    return this.textDefinition.allowManualInput !== false;
  }

  get customValidationMessage(): string {
    return this.textDefinition.customValidationErrorMessage || 'Invalid value';
  }

  override initVariables(): void {
    const definition = this.textDefinition;
    definition.validation = selectTextCheck(definition.validation);
    if (definition.allowManualInput !== false) definition.isEditable = true;
    else if (this.formContainer?.name === FormContainerName.SUBMISSIONS) this.disable();
  }

  override setValue(value: unknown): void {
    this.fieldControl?.setValue(value);
  }

  override getValidators(): FieldValidator[] {
    const validators = [...super.getValidators(), asFieldValidator(Validators.maxLength(AppConstants.MAXIMUM_ALLOWED_CHARACTER.TEXT_INPUT))];
    if (this.check === 'email') validators.push(asFieldValidator(Validators.email));
    else if (this.check === 'number') validators.push(asFieldValidator(Validators.pattern(AppConstants.NUMBER_REGEX)));
    else if (this.check === 'url') validators.push(asFieldValidator(Validators.pattern(AppConstants.URL_REGEX)));
    return validators;
  }

  override checkFieldValidity(): boolean {
    const errors = this.fieldControl?.errors ?? {};
    this.emailPatternError = !!errors['email'];
    this.urlPatternError = this.check === 'url' && !!errors['pattern'];
    this.numberPatternError = this.check === 'number' && !!errors['pattern'];
    this.characterLimitExceedError = !!errors['maxlength'];
    return !(this.emailPatternError || this.urlPatternError || this.numberPatternError || this.characterLimitExceedError || this.customValidatorError);
  }

  override setDefaultValue(): void {
    this.customValidatorError = false;
    super.setDefaultValue();
  }

  override setDisabledState(valueMap?: ValueMap): void {
    if (this.formContainer?.name === FormContainerName.SUBMISSIONS && !this.allowManualInput) {
      this.disable();
      return;
    }
    super.setDisabledState(valueMap);
  }

  /**
   * The input element's own type. A browser's number input rewrites or drops what it cannot read
   * ("1e309", "1,000", a lone "-", other scripts' digits) and refusing keys turns "1e5" into "15";
   * a text input keeps what was typed, and the number check says when it is not a number.
   */
  get elementType(): 'text' | 'email' {
    return this.inputType === 'email' ? 'email' : 'text';
  }

  /** The view's messages: shown once a change, a touch or a submit attempt has happened. */
  get interacted(): boolean {
    const control = this.fieldControl;
    return !!control && (control.dirty || control.touched || this.isSubmitted);
  }

  get showDanger(): boolean {
    if (this.customValidatorError) return true;
    if (this.valid || !this.error) return false;
    const control = this.fieldControl;
    const changed = !!control && (control.dirty || control.touched);
    return (changed && !this.requiredError) || (this.isSubmitted && this.requiredError);
  }
}
