import { Injectable } from '@angular/core';
import { AppDefinition } from '../models/app-definition';
import { AppField } from '../models/app-field';
import { FieldDefinition } from '../models/field-definition';
import { FieldType } from '../models/field-type';

/** Lists the fields of a definition for the search filters and the submissions list. */
@Injectable({ providedIn: 'root' })
export class AppDefinitionParser {
  /** The fields of the sections that cannot be copied, in order, without read-only content and files. */
  getAppFields(definition: AppDefinition | null | undefined): AppField[] {
    const skipped: string[] = [FieldType.Content, FieldType.ReadOnlyFile];
    return fieldsInOrder(definition, (sectionAllowsCopy) => !sectionAllowsCopy)
      .filter((field) => !skipped.includes(field.fieldType))
      .map((field) => new AppField(field.fieldId, field.label ?? '', field.fieldType));
  }

  /** Every field of every section in order, without read-only content, read-only files and validations. */
  getAppFieldsV2(definition: AppDefinition | null | undefined): AppField[] {
    const skipped: string[] = [FieldType.ReadOnlyFile, FieldType.Content, FieldType.Validation];
    return fieldsInOrder(definition, () => true)
      .filter((field) => !skipped.includes(field.fieldType))
      .map((field) => {
        const appField = new AppField(field.fieldId, field.label ?? '', field.fieldType, [], undefined, field.hidden);
        appField.fieldName = field.fieldName;
        return appField;
      });
  }
}

function fieldsInOrder(definition: AppDefinition | null | undefined, takeSection: (allowsCopy: boolean) => boolean): FieldDefinition[] {
  if (!definition) return [];
  const fields: FieldDefinition[] = [];
  for (const sectionId of definition.sectionIds ?? []) {
    const section = definition.sectionDefinitions.get(sectionId);
    if (!section || !takeSection(!!section.sectionDetails?.allowCopy)) continue;
    for (const fieldId of section.fieldIds ?? []) {
      const field = definition.fieldDefinitions.get(fieldId);
      if (field) fields.push({ ...field, fieldId });
    }
  }
  return fields;
}
