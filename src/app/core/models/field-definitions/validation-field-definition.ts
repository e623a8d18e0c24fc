/*
 * Adds the settings of a validation block to the common keys.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';
import { ValidationLevel } from '../validation-level';
import { ValidationType } from '../validation-type';

export interface ValidationFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Validation;
  validationType?: ValidationType;
  message?: string;
  uniqueFields?: string[];
  /** Formula of a "Custom" validation. */
  customValidationCondition?: string;
  /**
   * Optional on the wire; a definition made from the registry starts with
   * `ValidationLevel.SUCCESS`.
   */
  validationLevel?: ValidationLevel;
}
