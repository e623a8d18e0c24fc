/*
 * Narrows the shared reader definition, so code reader records do not fit.
 */
import { FieldType } from '../field-type';
import { CodeReaderFieldDefinition } from './code-reader-field-definition';

export interface NfcReaderFieldDefinition extends CodeReaderFieldDefinition {
  fieldType: FieldType.NfcReader;
}
