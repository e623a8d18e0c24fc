/**
 * Lists the two checkbox styles with their string values.
 */
export enum CheckboxStyle {
  STANDARD = 'Standard',
  CHIPS = 'Chips',
}
