import { Submission } from './submission';

/** The one saved draft of an app: the submission being filled in and when the draft was made (ms). */
export interface StoredDraft {
  submissionDraft: Submission;
  createdAt: number;
}

/** The older shape of a stored draft; the draft loader still reads it. */
export interface LegacyDraft {
  formData: { formFieldValues?: Record<string, unknown>; additionalForms?: unknown };
  createdAt?: number;
}

export function isLegacyDraft(draft: StoredDraft | LegacyDraft): draft is LegacyDraft {
  return 'formData' in draft && !('submissionDraft' in draft);
}
