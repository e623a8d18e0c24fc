/*
 * Builds one template per listed field when constructed, then fills those templates for each
 * submission. The constructor walks the form's sections and keeps the field order;
 * formatSubmission reuses that order, adds the copies from repeatable sections and asks
 * listValueText for the readable form. For formulas it first asks FormulaResultKinds what kind of
 * result the entry holds. The templates are shared by all rows and must stay unchanged.
 */
import { AppConstants } from '@core/config/app-constants';
import { AppDefinition } from '@core/models/app-definition';
import { FieldType } from '@core/models/field-type';
import { Submission } from '@core/models/submission';
import { ListFieldEntry, SubmissionListRow } from './submission-list-row';
import { ListFormats, listValueText } from './list-value-text';
import { FormulaResultKinds } from './formula-result-kinds';

/**
 * These types are left out even when the card list names them.
 */
const NEVER_LISTED: string[] = [FieldType.ReadOnlyFile, FieldType.Content, FieldType.LocationTracking];
const MAX_CARD_FIELDS = 10;
const DEFAULT_CARD_FIELDS = 4;
const OWNERS_ENTRY = AppConstants.RESERVED_FIELDS.owners.fieldId;

/**
 * Zero and false become "0" and "false", not the empty text; objects become JSON, the form in
 * which listValueText parses an address.
 */
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * Turns submissions into the rows the list's cards show: which fields, in which order, and how each type's
 * stored text reads. Built once per start of the list from the app definition and the workplace's formats.
 */
export class SubmissionListValues {
  readonly fieldIds: string[] = [];
  /**
   * Templates by base field id, with empty values; each entry is a spread copy of one.
   */
  readonly fieldIdToFieldMap = new Map<string, ListFieldEntry>();
  fieldCount = 0;
  /** How many entries a card shows. */
  fieldSize = DEFAULT_CARD_FIELDS;
  /**
   * Undefined means the app names no list and the defaults apply; an empty list means a card size
   * of 0.
   */
  readonly mobileWhiteListedFieldIds?: readonly string[];
  private readonly formulaKinds: FormulaResultKinds;

  constructor(
    private readonly definition: AppDefinition,
    readonly formats: ListFormats,
  ) {
    this.mobileWhiteListedFieldIds = definition.metadata.mobileWhiteListedFieldIds;
    if (this.mobileWhiteListedFieldIds) this.fieldSize = Math.min(this.mobileWhiteListedFieldIds.length, MAX_CARD_FIELDS);
    this.formulaKinds = new FormulaResultKinds(definition);
    // Must come after the card list is set, since the mapping filters by it.
    this.mapFieldToTypes();
  }

  /** The owners line shows when the app names no card fields or names "$owners" among them. */
  get ownersShown(): boolean {
    return !this.mobileWhiteListedFieldIds || this.mobileWhiteListedFieldIds.includes(OWNERS_ENTRY);
  }

  private mapFieldToTypes(): void {
    const cardList = this.mobileWhiteListedFieldIds;
    for (const sectionId of this.definition.sectionIds ?? []) {
      for (const fieldId of this.definition.sectionDefinitions.get(sectionId)?.fieldIds ?? []) {
        const field = this.definition.fieldDefinitions.get(fieldId);
        if (!field || NEVER_LISTED.includes(field.fieldType)) continue;
        // The list filters but does not order: ["e", "a"] still gives "a" before "e".
        if (cardList && !cardList.includes(fieldId)) continue;
        // Kept for text inputs only, without its first and last character: "[url]" becomes "url".
        const validation = (field as { validation?: string }).validation;
        this.fieldIds.push(fieldId);
        this.fieldCount++;
        this.fieldIdToFieldMap.set(fieldId, {
          label: field.label ?? '',
          value: '',
          fieldId,
          placeholder: field.placeholder,
          type: field.fieldType,
          validation: field.fieldType === FieldType.TextInput && validation ? validation.slice(1, -1) : undefined,
          displayValue: '',
        });
      }
    }
  }

  formatSubmission(submission: Submission): SubmissionListRow {
    const { submissionFieldValues: values, ...rest } = JSON.parse(JSON.stringify(submission)) as Submission;
    const entries: ListFieldEntry[] = [];
    // The template is found by base id, while the entry keeps the full key. An error is caught per
    // entry, so one unreadable value costs its own line and not the row.
    const entryOf = (templateId: string, key: string, value: unknown) => {
      try {
        const template = this.fieldIdToFieldMap.get(templateId)!;
        const stored = text(value);
        // The full key goes in, so a copy such as "next##00" gets its own kind; empty results need
        // none.
        const kind = template.type === FieldType.Formula && stored !== '' ? this.formulaKinds.kindOf(key, values ?? {}) : undefined;
        entries.push({ ...template, fieldId: key, value: stored, displayValue: listValueText(template.type, stored, this.formats, kind) });
      } catch (error) {
        console.error('Field not found', key, submission.submissionId, error);
      }
    };
    for (const fieldId of this.fieldIds) entryOf(fieldId, fieldId, values?.[fieldId]);
    // Copies follow in stored key order: "r##10" is cut at the first "##" and uses the template of
    // "r". Keys without the separator were handled by the loop above.
    for (const [key, value] of Object.entries(values ?? {})) {
      const cut = key.indexOf('##');
      if (cut < 0) continue;
      const baseId = key.slice(0, cut);
      if (this.fieldIdToFieldMap.has(baseId)) entryOf(baseId, key, value);
    }
    const owners = submission.owners ?? [];
    const status = submission.submissionStatus?.value;
    return {
      ...rest,
      submissionFieldValues: entries,
      submissionOwnerNames: owners.map((owner) => owner.fullName).join(', '),
      color: status ? this.definition.metadata.getStatusColor(status) : AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR,
    } as SubmissionListRow;
  }
}
