/** What a status sheet reports to its host when it closes. */
export interface StatusSheetResult {
  showStatusComponent: false;
  statusUpdated: boolean;
  refreshRowStatus?: true;
  submissionIds?: string[];
  status?: { value: string; color: string; comments: string };
}

/** What a deletion sheet reports to its host when it closes. */
export interface DeleteSheetResult {
  showDeleteSubmissionComponent: false;
  closeBottomSheet: boolean;
  submissionDeleted: boolean;
}

export type BulkAction = 'UPDATE_STATUS' | 'DELETE';
