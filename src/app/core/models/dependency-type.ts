/** How a dependent field or section depends on a source in the form's formula graph. */
export enum DependencyType {
  /** A value read by a section's display condition, or the look-up field of a pulled section. */
  SECTION_DISPLAY = 'section-display',
  /** A value read by a section's copy-limit formula. */
  SECTION_COPIES = 'section-copies',
  /** Declared, never inserted. */
  SECTION = 'section',
  /** A value read by a field's value: formula, pulled field, list input and the like. */
  FIELD = 'field',
  /** A value read by a field's display condition. */
  FIELD_DISPLAY = 'field-display',
}
