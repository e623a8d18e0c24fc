import { InjectionToken } from '@angular/core';
import type { BlockType } from './form-engine-core';

/**
 * The field-type-to-block table the form draws with, given by the app's composition so the engine
 * imports no block. Its "error" entry is the block of a type the table lacks.
 */
export const FIELD_BLOCKS = new InjectionToken<ReadonlyMap<string, BlockType>>('FIELD_BLOCKS');

/** The two views of the location block, when the app has them; the engine picks one per field. */
export const LOCATION_BLOCKS = new InjectionToken<{ webMap: BlockType; nativeMap: BlockType }>('LOCATION_BLOCKS');
