export enum FilterType {
  /** A reserved field of every submission. */
  STANDARD = 'STANDARD',
  /** A field of the app. */
  CUSTOM = 'CUSTOM',
}
