/** Whether a save's answer names the saved submission: a non-empty text or a number. */
export function isSubmissionId(value: unknown): value is string | number {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** A save was answered without the saved submission's id (an empty record, an error body sent with 200): it failed. */
export class UnconfirmedSaveError extends Error {
  constructor(readonly answer: unknown) {
    super('The save was answered without a submission id');
    this.name = 'UnconfirmedSaveError';
  }
}
