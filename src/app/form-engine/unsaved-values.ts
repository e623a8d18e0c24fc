/** Asked before leaving a form whose changed values would be lost: a submission's edits, an app page without drafts. */
export const UNSAVED_EDITS_QUESTION = 'Edits that you made to the submission may not be saved.';
