/**
 * Tells a duplicate check from a custom one by text value.
 */
export enum ValidationType {
  DUPLICATE = 'Duplicate',
  CUSTOM = 'Custom',
}
