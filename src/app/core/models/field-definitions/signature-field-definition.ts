/*
 * Adds two optional settings to the common keys; a reader supplies fallbacks.
 */
import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface SignatureFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Signature;
  allowManualInput?: boolean;
  fileDisplayName?: string;
}
