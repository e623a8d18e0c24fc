/** The settings of a section as the server sends them. */
export interface SectionDetails {
  /** Heading; a first section with an empty or blank name shows its fields without a frame. */
  name?: string;
  description?: string;
  /** Formula; the section shows only while it evaluates true, and starts hidden. */
  displayCondition?: string;
  /** Older form of the condition, converted when a stored definition is read. */
  conditionWithFieldIds?: string;
  /** The section is repeatable. */
  allowCopy?: boolean;
  /** Caption of the add-a-copy button. */
  addSectionText?: string;
  maxNumberOfCopies?: number;
  /** Copy limit computed from the form's values. */
  maxNumberOfCopiesV2?: string;
  /** Fields whose values must differ between copies. */
  uniqueFields?: string[];
  /** The section mirrors a section of a looked-up app; it starts hidden. */
  pulledSectionId?: string;
  /** Sub-sections; each that exists is hidden under this one. */
  childSectionIds?: string[];
}

/** The server's record of one section: its details and its fields in order. */
export interface SectionDefinition {
  fieldIds: string[];
  sectionDetails: SectionDetails;
}
