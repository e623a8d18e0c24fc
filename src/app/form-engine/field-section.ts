/**
 * What a block reads of the section it stands in. The section holds its blocks; reading it through this
 * keeps the types pointing one way.
 */
export interface FieldSection {
  readonly id: string;
  readonly uniqueFields: readonly string[];
  readonly copyIndex: number;
  /** Shown, and so are all the sections it stands in. */
  isShownWithParents(): boolean;
}
