/** What the app page does `postSubmissionTime` seconds after a successful submit. */
export enum PostSubmissionAction {
  NONE = 'none',
  /** A fresh, empty form. */
  APP_HOME = 'appHome',
  /** The app's submissions list. */
  APP_SUBMISSIONS = 'submissions',
  /** Open `postSubmissionUrl`. */
  URL = 'url',
}
