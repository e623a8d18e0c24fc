import { AppDefinition } from '@core/models/app-definition';
import { FieldDefinition } from '@core/models/field-definition';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';

/** What a look-up block asks of the definition service. */
export type LookedUpDefinitions = Pick<AppDefinitionMobileService, 'appDefinitionCacheMap' | 'getAppDefinition'>;

/**
 * The looked-up app's definition from the shared cache, fetched (forced, on the older path) when the
 * cache lacks it; its fields go into `fields` in the order of its sections. A failure is logged and
 * the block carries on without it.
 */
export async function loadLookedUpFields(
  definitions: LookedUpDefinitions,
  appId: string,
  workplaceId: string,
  fields: Map<string, FieldDefinition>,
): Promise<AppDefinition | undefined> {
  try {
    let definition = definitions.appDefinitionCacheMap.get(appId);
    if (!definition) {
      definition = await definitions.getAppDefinition(appId, workplaceId, null, true, true);
      definitions.appDefinitionCacheMap.set(appId, definition);
    }
    for (const sectionId of definition.sectionIds) {
      for (const fieldId of definition.sectionDefinitions.get(sectionId)?.fieldIds ?? []) {
        const field = definition.fieldDefinitions.get(fieldId);
        if (field) fields.set(fieldId, field);
      }
    }
    return definition;
  } catch (error) {
    console.error('Error while fetching dependency app Definition for appId =', appId, error);
    return undefined;
  }
}
