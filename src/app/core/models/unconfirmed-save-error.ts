/** Whether a save's answer names the saved submission: a non-empty text or a number. */
export function isSubmissionId(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The submission the backend already holds under a new submission's reference id, when its 409 names it: an
 * earlier send of this same submission whose answer was lost. Any other 409 (a unique value taken) names none.
 */
export function alreadyStoredId(error: unknown): string | undefined {
  const failure = error as { status?: unknown; error?: { submissionId?: unknown } | null } | null;
  const id = failure?.status === 409 ? failure.error?.submissionId : undefined;
  return isSubmissionId(id) ? String(id) : undefined;
}

/** A save was answered without the saved submission's id (an empty record, an error body sent with 200): it failed. */
export class UnconfirmedSaveError extends Error {
  constructor(readonly answer: unknown) {
    super('The save was answered without a submission id');
    this.name = 'UnconfirmedSaveError';
  }
}
