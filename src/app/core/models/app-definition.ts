import { Environment } from '../config/environment';
import { copyOf } from '../shared/copy-of';
import { InsertionOrderedMap } from '../shared/insertion-ordered-map';
import { asWireRecord, WireRecord } from '../shared/wire-record';
import { AppMetadata, AppMetadataSource } from './app-metadata';
import { FieldDefinition } from './field-definition';
import { SectionDefinition } from './section-definition';

const OUTPUT = Environment.APP_DEFINITION_SERVICE.GET_APP_DEFINITION.OUTPUT;

/** A stored definition: the maps as plain objects (or still maps), the metadata as a plain object. */
export interface AppDefinitionSource {
  appId: string;
  metadata?: AppMetadataSource | null;
  appVersion?: number;
  sectionIds?: string[] | null;
  sectionDefinitions?: Record<string, SectionDefinition> | Map<string, SectionDefinition> | null;
  fieldDefinitions?: Record<string, FieldDefinition> | Map<string, FieldDefinition> | null;
  appRenderVersion?: number;
}

/** An app's definition: its settings, its sections in order and its fields by id. */
export class AppDefinition {
  appVersion?: number;
  /** Set to 2 on every definition the phone's definition service hands out. */
  appRenderVersion?: number;

  constructor(
    public appId: string,
    public metadata: AppMetadata,
    public sectionIds: string[],
    public sectionDefinitions: InsertionOrderedMap<SectionDefinition>,
    public fieldDefinitions: InsertionOrderedMap<FieldDefinition>,
  ) {}

  /** Reads the answer of a single definition fetch for the requested app. */
  static fromAnswer(appId: string, answer: unknown): AppDefinition {
    const source = asWireRecord(answer);
    return AppDefinition.fromWire(appId, source, AppMetadata.fromDefinitionAnswer(appId, source[OUTPUT.METADATA_KEY]));
  }

  /** Reads one entry of a batch answer, which names its own app. */
  static fromBatchEntry(entry: unknown): AppDefinition {
    const source = asWireRecord(entry);
    const appId = source[OUTPUT.APP_ID] as string;
    return AppDefinition.fromWire(appId, source, AppMetadata.fromBatchAnswer(appId, source[OUTPUT.METADATA_KEY]));
  }

  /** Rebuilds a stored definition: the metadata through its copy constructor, the maps in stored key order. */
  static fromStored(stored: AppDefinitionSource): AppDefinition {
    const definition = new AppDefinition(
      stored.appId,
      new AppMetadata(stored.metadata),
      stored.sectionIds ?? [],
      InsertionOrderedMap.from(stored.sectionDefinitions),
      InsertionOrderedMap.from(stored.fieldDefinitions),
    );
    definition.appVersion = stored.appVersion;
    if (stored.appRenderVersion !== undefined) definition.appRenderVersion = stored.appRenderVersion;
    return definition;
  }

  private static fromWire(appId: string, source: WireRecord, metadata: AppMetadata): AppDefinition {
    const fieldDefinitions = InsertionOrderedMap.from(
      asWireRecord(source[OUTPUT.FIELD_DEFINITIONS]) as Record<string, FieldDefinition>,
    );
    // Copies, so that setting the ids below leaves the caller's answer as it came.
    fieldDefinitions.forEach((field, id) => fieldDefinitions.set(id, copyOf(field)));
    const definition = new AppDefinition(
      appId,
      metadata,
      (source[OUTPUT.SECTION_IDS] as string[] | undefined) ?? [],
      InsertionOrderedMap.from(asWireRecord(source[OUTPUT.SECTION_DEFINITIONS]) as Record<string, SectionDefinition>),
      fieldDefinitions,
    );
    definition.appVersion = source[OUTPUT.APP_VERSION] as number | undefined;
    definition.sectionDefinitions.forEach((section, sectionId) => {
      for (const fieldId of section.fieldIds ?? []) {
        const field = fieldDefinitions.get(fieldId);
        if (!field) continue;
        field.fieldId = fieldId;
        field.sectionId = sectionId;
      }
    });
    return definition;
  }
}
