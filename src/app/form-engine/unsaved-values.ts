/** Asked before leaving a form whose changed values would be lost: a submission's edits, an app page without drafts. */
export const UNSAVED_EDITS_QUESTION = 'Edits that you made to the submission may not be saved.';

/** A way to sign-in (a logout, an ended session): the session is gone already, and staying would keep a signed-out form. */
export function leavesForSignIn(nextUrl: string): boolean {
  return /^\/(signin|signup|assets)\b/.test(nextUrl);
}

/** Makes the browser ask before a reload or a closed tab (its own question: a page cannot word it). */
export function askBeforeUnload(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older engines ask only when the event carries a text.
  event.returnValue = UNSAVED_EDITS_QUESTION;
}
