/** Field ids of the filter panel's reserved entries. */
export enum ReservedFieldId {
  SUBMISSION_ID = '$submissionId',
  CREATED_AT = '$createdAt',
  UPDATED_AT = '$updatedAt',
  OWNER = '$owner',
  /** Any field. */
  ALL_FIELDS = '$all_fields',
  STATUS = '$status',
}
