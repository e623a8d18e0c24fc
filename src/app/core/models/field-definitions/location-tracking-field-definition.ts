import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface LocationTrackingFieldDefinition extends FieldDefinition {
  fieldType: FieldType.LocationTracking;
  /** With it the block offers no start and stop buttons. */
  dependencyAppId?: string;
  /** Hours after which a tracking session ends by itself; passed to the native service. */
  autoCompleteDurationInHours?: number;
}
