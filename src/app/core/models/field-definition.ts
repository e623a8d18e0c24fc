import { FieldType } from './field-type';

/**
 * Keys every field definition may carry. Wire definitions are kept exactly as received and are never
 * completed from defaults, so every optional key here is read with the reader's own fallback.
 */
export interface FieldDefinition {
  /** Key of the field in the app definition's field map; set when the definition is read. */
  fieldId: string;
  /** Id of the section that lists the field; set when the definition is read. */
  sectionId?: string;
  fieldType: FieldType;
  label?: string;
  /** The field's name, used to prefill it from query parameters and in event logs. */
  fieldName?: string;
  description?: string;
  placeholder?: string;
  required?: boolean;
  hidden?: boolean;
  /** Formula; the block shows only while it evaluates true. Ignored for hidden blocks. */
  displayCondition?: string;
  /** When editing an existing submission, false keeps the block disabled. */
  isEditable?: boolean;
  editabilityCondition?: string;
  enabledForAutoSubmit?: boolean;
  /** Per cent of the section's row; absent takes the whole row. */
  mobileWidth?: number;
  /** An empty text counts as absent. */
  defaultValue?: string;
  /** With `dependencyAppFieldId`: the key of the picked record whose value this block takes. */
  pulledFieldId?: string;
  /** The look-up block that a pulled block or pulled section depends on. */
  dependencyAppFieldId?: string;
}

/** The common keys with the values a definition made from the registry starts with. */
export function commonFieldDefaults<T extends FieldType>(fieldType: T): FieldDefinition & { fieldType: T } {
  return {
    fieldId: '',
    fieldType,
    description: '',
    placeholder: '',
    required: false,
    hidden: false,
    isEditable: true,
    enabledForAutoSubmit: false,
    mobileWidth: 100,
  };
}

/** The part of a block id before the first "##": a copy's block id names its definition this way. */
export function baseFieldId(blockId: string): string {
  const cut = blockId.indexOf('##');
  return cut < 0 ? blockId : blockId.slice(0, cut);
}
