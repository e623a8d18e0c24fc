import { Directive } from '@angular/core';
import { LoadingState } from '@core/models/loading-state';
import { BaseComponent } from '@core/shared/base.component';

/** The base of the submission screen: the state of loading its submission. */
@Directive()
export abstract class SubmissionScreenBase extends BaseComponent {
  readonly loadingSubmission = new LoadingState();
}
