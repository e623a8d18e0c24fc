export enum FormContainerName {
  /** An existing submission, on the submission screen. */
  SUBMISSIONS = 'SUBMISSIONS',
  /** A new submission, on the app page. */
  APP = 'APP',
  /** A new submission in the submission modal. */
  MODAL = 'MODAL',
}
