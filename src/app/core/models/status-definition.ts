import { AppConstants } from '../config/app-constants';

/** One status of an app's workflow; `id` is what a submission's status holds. */
export class StatusDefinition {
  /** "Active" or "Inactive"; a stored status without one stays without one. */
  state?: string = AppConstants.STATES.ACTIVE;
  color: string;

  constructor(
    public id: string,
    public name: string,
    color?: string | null,
  ) {
    this.color = color || AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR;
  }
}
