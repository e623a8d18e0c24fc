import { AppConstants } from '../config/app-constants';

/** A submission's status: a status id of the app and the comments given with it. */
export class SubmissionStatus {
  constructor(
    public value: string = AppConstants.DEFAULT_STATUS,
    public comments: string = '',
  ) {}
}
