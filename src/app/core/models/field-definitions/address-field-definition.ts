import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface AddressFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Address;
  /** Countries to which address suggestions are limited. */
  countryRestriction?: string[];
  defaultToCurrentLocation?: boolean;
}
