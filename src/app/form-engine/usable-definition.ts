import { AppDefinition } from '@core/models/app-definition';
import { SectionDefinition } from '@core/models/section-definition';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A section the form can build: a record whose field list, when it has one, is a list. */
function isUsableSection(section: unknown): section is SectionDefinition {
  return isRecord(section) && (section['fieldIds'] === undefined || section['fieldIds'] === null || Array.isArray(section['fieldIds']));
}

/**
 * The section ids of the definition that name a section the form can build, in order. A list that is
 * not a list, ids that name nothing and sections whose field list is not a list are left out.
 */
export function usableSectionIds(definition: AppDefinition): string[] {
  const ids: unknown = definition.sectionIds;
  if (!Array.isArray(ids)) return [];
  const sections = definition.sectionDefinitions;
  return ids.filter((id): id is string => typeof id === 'string' && sections instanceof Map && isUsableSection(sections.get(id)));
}

/** The field ids of a usable section that name a field of the definition. */
export function usableFieldIds(definition: AppDefinition, section: SectionDefinition): string[] {
  const fields = definition.fieldDefinitions;
  const ids: unknown[] = section.fieldIds ?? [];
  return ids.filter((id): id is string => typeof id === 'string' && fields instanceof Map && isRecord(fields.get(id)));
}

/**
 * Whether the definition can become a form: its metadata names the app's workplace, and at least one
 * usable section holds a field of the definition. Sections that cannot be used are simply left out.
 */
export function isUsableDefinition(definition: AppDefinition | undefined): boolean {
  if (!definition || !isRecord(definition.metadata) || !definition.metadata.workplaceId) return false;
  return usableSectionIds(definition).some((id) => usableFieldIds(definition, definition.sectionDefinitions.get(id)!).length > 0);
}
