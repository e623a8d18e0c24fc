/** The app and submission of a running tracking session; the submission id is empty until the form is submitted. */
export interface TrackingSessionRef {
  appId: string;
  submissionId: string;
}
