/** Asked before leaving a form whose changed values would be lost: a submission's edits, an app page without drafts. */
export const UNSAVED_EDITS_QUESTION = 'Edits that you made to the submission may not be saved.';

/** A way to sign-in (a logout, an ended session): the session is gone already, and staying would keep a signed-out form. */
export function leavesForSignIn(nextUrl: string): boolean {
  return /^\/(signin|signup|assets)\b/.test(nextUrl);
}
