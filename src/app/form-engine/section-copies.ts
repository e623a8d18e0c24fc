import { FieldDefinition } from '@core/models/field-definition';
import { FieldType } from '@core/models/field-type';
import { ValidationType } from '@core/models/validation-type';

type Loose = FieldDefinition & Record<string, unknown>;

/**
 * Rewrites a formula for a copy: every occurrence of each id of `ids` gets the copy suffix `z`.
 * A plain text match, so a token naming a field of the section names the copy's field and
 * "$index" reads the copy's own index.
 */
export function rewriteForCopy(text: string, ids: readonly string[], z: string): string {
  let result = text;
  for (const id of ids) {
    if (id) result = result.split(id).join(id + z);
  }
  return result;
}

/**
 * Rewrites rich text for a copy: HTML, where only a token between braces names a field, so only a
 * braced id of `ids` (or a property of one, "{id#gps}") gets the suffix; "{id##3}" names a copy already.
 */
export function rewriteBracedForCopy(text: string, ids: readonly string[], z: string): string {
  const inCopy = new Set(ids);
  return text.replace(/\{([^{}]+)\}/g, (braced, token: string) => {
    const cut = token.indexOf('#');
    const base = cut < 0 ? token : token.slice(0, cut);
    if (!inCopy.has(base) || token.startsWith(base + '##')) return braced;
    return `{${base}${z}${token.slice(base.length)}}`;
  });
}

/** The definition of one field of a new copy: its own ids, and formulas that read the copy's fields. */
export function rewriteCopyDefinition(
  original: FieldDefinition,
  copySectionId: string,
  z: string,
  ids: readonly string[],
  pulledSectionId: string,
): FieldDefinition {
  const definition: Loose = { ...(original as Loose) };
  const inCopy = new Set(ids);
  const text = (key: string) => {
    const value = definition[key];
    if (typeof value === 'string' && value) definition[key] = rewriteForCopy(value, ids, z);
  };
  const idList = (key: string, every = false) => {
    const value = definition[key];
    if (Array.isArray(value)) definition[key] = value.map((id) => (typeof id === 'string' && (every || inCopy.has(id)) ? id + z : id));
  };

  definition.sectionId = copySectionId;
  definition.fieldId = original.fieldId + z;

  if (definition.pulledFieldId) {
    if (definition.dependencyAppFieldId && inCopy.has(definition.dependencyAppFieldId)) definition.dependencyAppFieldId += z;
  } else {
    switch (definition.fieldType) {
      case FieldType.Formula:
        text('formulaCondition');
        break;
      case FieldType.Select:
        idList('dependencyFieldIds');
        break;
      case FieldType.DependencyApp: {
        const filters = definition['filters'] as { searchFields?: { valueFormula?: string }[] | null } | undefined;
        if (filters) {
          const searchFields = filters.searchFields?.map((field) => ({
            ...field,
            ...(field.valueFormula ? { valueFormula: rewriteForCopy(field.valueFormula, ids, z) } : {}),
          }));
          definition['filters'] = Object.assign(Object.create(Object.getPrototypeOf(filters)), filters, { searchFields: searchFields ?? filters.searchFields });
        }
        break;
      }
      case FieldType.RestApi:
        text('serverUrl');
        text('body');
        text('queryString');
        break;
      case FieldType.Validation:
        if (definition['validationType'] === ValidationType.CUSTOM) text('customValidationCondition');
        else if (definition['validationType'] === ValidationType.DUPLICATE) idList('uniqueFields', true);
        break;
      case FieldType.File:
        text('imageText');
        text('fileDisplayName');
        break;
      // The limits, the shown text and the file names of a copy read the copy's own fields, as its formulas do.
      case FieldType.Signature:
        text('fileDisplayName');
        break;
      case FieldType.Date:
      case FieldType.DateV2:
        text('startDate');
        text('endDate');
        break;
      case FieldType.Content:
        if (typeof definition['richText'] === 'string') definition['richText'] = rewriteBracedForCopy(definition['richText'], ids, z);
        break;
      // Target points name fields in braces as rich text does.
      case FieldType.Location: {
        const targets = definition['targetLocations'];
        if (Array.isArray(targets)) definition['targetLocations'] = targets.map((target) => (typeof target === 'string' ? rewriteBracedForCopy(target, ids, z) : target));
        break;
      }
    }
  }
  if (pulledSectionId && definition.pulledFieldId) definition.pulledFieldId += z;
  text('customValidation');
  text('displayCondition');
  text('editabilityCondition');
  return definition;
}
