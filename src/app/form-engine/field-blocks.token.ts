import { InjectionToken, Injector, StaticProvider } from '@angular/core';
import type { BlockType } from './form-engine-core';

/**
 * The field-type-to-block table the form draws with, given by the app's composition so the engine
 * imports no block. Its "error" entry is the block of a type the table lacks.
 */
export const FIELD_BLOCKS = new InjectionToken<ReadonlyMap<string, BlockType>>('FIELD_BLOCKS');

/** The two views of the location block, when the app has them; the engine picks one per field. */
export const LOCATION_BLOCKS = new InjectionToken<{ webMap: BlockType; nativeMap: BlockType }>('LOCATION_BLOCKS');

/**
 * The block tables `injector` holds, for a form drawn outside its tree (a modal hangs off the root, and the
 * root holds no blocks: the screens that draw forms bring them).
 */
export function blockTablesFrom(injector: Injector): StaticProvider[] {
  return [
    { provide: FIELD_BLOCKS, useValue: injector.get(FIELD_BLOCKS) },
    { provide: LOCATION_BLOCKS, useValue: injector.get(LOCATION_BLOCKS, null) },
  ];
}
