/** One approver's part of a submission's approval. */
export interface SubmissionApprover {
  /** The approver's decision; empty until given. */
  approvalStatus?: string;
  [key: string]: unknown;
}

/** The approval state of a submission as the server sends it. */
export interface SubmissionApproval {
  approvalConfig?: {
    /** The status names an approver may choose. */
    allowedApprovalStatuses?: string[];
    [key: string]: unknown;
  };
  /** Approver's user id -> that approver's part. */
  approvers?: Record<string, SubmissionApprover>;
  [key: string]: unknown;
}
