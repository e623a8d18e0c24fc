import { AppDefinition } from '@core/models/app-definition';
import { AppMetadataSource } from '@core/models/app-metadata';
import { FieldDefinition } from '@core/models/field-definition';
import { FieldType } from '@core/models/field-type';
import { SectionDefinition, SectionDetails } from '@core/models/section-definition';

/** A field of a test form: its definition without the ids the app sets on reading. */
export type FieldSpec = Omit<FieldDefinition, 'sectionId'> & Record<string, unknown>;

export interface SectionSpec {
  id: string;
  fields: FieldSpec[];
  details: SectionDetails;
}

/** Tiny builders of app definitions, so a test shows the whole form it needs in a few lines. */
export const field = {
  of(fieldType: FieldType | string, fieldId: string, extra: Partial<FieldSpec> = {}): FieldSpec {
    return { fieldId, fieldType: fieldType as FieldType, label: fieldId, ...extra };
  },
  text(fieldId: string, extra: Partial<FieldSpec> = {}): FieldSpec {
    return field.of(FieldType.TextInput, fieldId, extra);
  },
  formula(fieldId: string, formulaCondition: string, extra: Partial<FieldSpec> = {}): FieldSpec {
    return field.of(FieldType.Formula, fieldId, { formulaCondition, ...extra });
  },
};

export function section(id: string, fields: FieldSpec[], details: SectionDetails = {}): SectionSpec {
  return { id, fields, details: { name: id, ...details } };
}

/** A repeatable section: copies allowed up to `maxNumberOfCopies` entries unless a formula limit is given. */
export function repeatable(id: string, fields: FieldSpec[], details: SectionDetails = {}): SectionSpec {
  return section(id, fields, { allowCopy: true, maxNumberOfCopies: 10, addSectionText: 'Add', ...details });
}

export function app(sections: SectionSpec[], metadata: AppMetadataSource = {}, appId = 'app-test'): AppDefinition {
  const sectionDefinitions: Record<string, SectionDefinition> = {};
  const fieldDefinitions: Record<string, FieldDefinition> = {};
  for (const spec of sections) {
    sectionDefinitions[spec.id] = { fieldIds: spec.fields.map((f) => f.fieldId), sectionDetails: spec.details };
    for (const f of spec.fields) fieldDefinitions[f.fieldId] = { ...f, sectionId: spec.id } as FieldDefinition;
  }
  return AppDefinition.fromStored({
    appId,
    metadata: { name: 'Test app', ...metadata } as AppMetadataSource,
    sectionIds: sections.map((s) => s.id),
    sectionDefinitions,
    fieldDefinitions,
  });
}
