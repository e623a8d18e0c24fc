import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface LocationFieldDefinition extends FieldDefinition {
  fieldType: FieldType.Location;
  allowManualInput?: boolean;
  defaultToCurrentLocation?: boolean;
  targetLocations?: unknown[];
  /** Metres from a target location within which the position must lie; 0 means no check. */
  boundary?: number;
  showMapView?: boolean;
}
