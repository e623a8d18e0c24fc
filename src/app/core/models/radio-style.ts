/**
 * The two radio styles, spelled with a capital first letter.
 */
export enum RadioStyle {
  STANDARD = 'Standard',
  CHIPS = 'Chips',
}
