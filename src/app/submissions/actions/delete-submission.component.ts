/*
 * Asks for confirmation and then deletes the given submissions with a single service call. The
 * loading state links method and template: active is passed to the Yes button and error brings up
 * the message. After a successful deletion the app goes to the submissions list and the host is
 * told through close; cancel uses the same output with different flags.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { Router } from '@angular/router';
import { AppDefinition } from '@core/models/app-definition';
import { LoadingState } from '@core/models/loading-state';
import { AppDataV2MobileService } from '@core/services/app-data-v2-mobile.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { ButtonComponent } from '@form-engine/button/button.component';
import { DeleteSheetResult } from './sheet-results';
import { SheetTitleComponent } from './sheet-title.component';

/** Asks once, then deletes the given submissions in one request. */
@Component({
  selector: 'app-delete-submission',
  imports: [SheetTitleComponent, ButtonComponent],
  template: `
    <div class="sheet" data-delete-submission>
      <div class="sheet-title" appSheetTitle="Delete Submission" (closed)="cancel()"></div>
      <p>Are you sure you want to delete selected {{ submissionIds?.length ?? 1 }} submission/s?</p>
      <div class="sheet-buttons">
        <button type="button" class="plain-button" (click)="cancel()">No</button>
        <vortani-button
          buttonClass="btn btn-danger"
          buttonTextRaw="Yes"
          data-delete-yes
          [state]="deletingSubmission"
          [activeStateStatus]="deletingSubmission.active"
          [disableValueChange]="deletingSubmission.active"
          (clickEvent)="deleteSubmission()"
        ></vortani-button>
      </div>
      @if (deletingSubmission.error) {
        <p class="sheet-error" role="alert">Error while deleting the submission. Please try again.</p>
      }
    </div>
  `,
  styleUrl: './sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DeleteSubmissionComponent {
  private readonly appData = inject(AppDataV2MobileService);
  private readonly authentication = inject(AuthenticationMobileService);
  private readonly workplaces = inject(WorkplaceManagementMobileService);
  private readonly router = inject(Router);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() appDefinition?: AppDefinition;
  /**
   * Its length goes into the question: three ids are announced as 3, a missing list as 1.
   */
  @Input() submissionIds?: string[];
  // Both hosts (the bulk sheet and the submission screen) listen to this one name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<DeleteSheetResult>();

  readonly deletingSubmission = new LoadingState();

  async deleteSubmission(): Promise<void> {
    const appId = this.appDefinition?.appId ?? '';
    this.deletingSubmission.activeState();
    // Needed before the first await, so that the button shows the active state while the request
    // is running.
    this.changes.markForCheck();
    try {
      // Fetched inside the try block, so a failure to get the workplace shows the same error
      // message as a failed deletion, and nothing has been deleted.
      const workplace = await this.workplaces.getCurrentWorkplace();
      await this.appData.deleteSubmissions(appId, this.authentication.getCurrentUserId(), workplace?.workplaceId ?? '', this.submissionIds);
      this.deletingSubmission.successState();
      // Awaited before close is emitted, so the host reacts only after the navigation has settled.
      // An appId of 'a1' leads to /app/a1/submissions.
      await this.router.navigate(['/app', appId, 'submissions']);
      this.close.emit({ showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true });
    } catch (error) {
      console.error('Error while deleting the submission', error);
      // No close is emitted on this path, so the question stays on screen with the error text and
      // the user can press Yes again.
      this.deletingSubmission.errorState();
    }
    this.changes.markForCheck();
  }

  cancel(): void {
    // With submissionDeleted false a host can tell this from a completed deletion;
    // closeBottomSheet is false here and true after deleting.
    this.close.emit({ showDeleteSubmissionComponent: false, closeBottomSheet: false, submissionDeleted: false });
  }
}
