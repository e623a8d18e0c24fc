/*
 * Builds an app's print templates from a plain object or a map, whichever the source holds.
 */
import { InsertionOrderedMap } from '../shared/insertion-ordered-map';
import { PrintTemplateDefinition } from './print-template-definition';

export interface PrintDetailsSource {
  templateIds?: string[] | null;
  templateDefinitions?: Record<string, PrintTemplateDefinition> | Map<string, PrintTemplateDefinition> | null;
}

/** An app's print templates: their ids in order and their definitions by id. */
export class PrintDetails {
  readonly templateIds: string[];
  readonly templateDefinitions: InsertionOrderedMap<PrintTemplateDefinition>;

  constructor(source?: PrintDetailsSource | null) {
    // The spread makes a new list, so later changes to the source's ids do not show here; null or
    // absent ids give an empty list.
    this.templateIds = [...(source?.templateIds ?? [])];
    this.templateDefinitions = InsertionOrderedMap.from(source?.templateDefinitions);
  }
}
