import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AppDefinition } from '@core/models/app-definition';
import { LoadingState } from '@core/models/loading-state';
import { AppDataV2MobileService } from '@core/services/app-data-v2-mobile.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { ButtonComponent } from '@form-engine/button/button.component';
import { DeleteSheetResult } from './sheet-results';
import { SheetTitleComponent } from './sheet-title.component';
import { ranOutOfTime, readBack, readOrGone } from './unanswered-write';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';

/** The texts of a deletion that got no answer in time, by what reading the submissions back showed. */
export const DELETE_NO_ANSWER_KEYS = {
  'not-landed': 'SUBMISSION_ACTIONS.DELETE_NOT_DONE',
  unknown: 'SUBMISSION_ACTIONS.DELETE_MAY_BE_DONE',
} as const;

/** Asks once, then deletes the given submissions in one request. */
@Component({
  selector: 'app-delete-submission',
  imports: [SheetTitleComponent, ButtonComponent, TranslatePipe],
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
        <p class="sheet-error" role="alert">
          {{ errorKey ? (errorKey | translate) : 'Error while deleting the submission. Please try again.' }}
        </p>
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
  private readonly offlineCache = inject(OfflineCacheService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly offlineService = inject(VortaniOfflineService);

  @Input() appDefinition?: AppDefinition;
  /**
   * Its length goes into the question: three ids are announced as 3, a missing list as 1.
   */
  @Input() submissionIds?: string[];
  // Both hosts (the bulk sheet and the submission screen) listen to this one name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<DeleteSheetResult>();

  readonly deletingSubmission = new LoadingState();
  /** A translated text shown in place of the retry text: a deletion that got no answer in time. */
  errorKey?: string;

  async deleteSubmission(): Promise<void> {
    const appId = this.appDefinition?.appId ?? '';
    this.deletingSubmission.activeState();
    this.errorKey = undefined;
    this.changes.markForCheck();
    try {
      const workplace = await this.workplaces.getCurrentWorkplace();
      const userId = this.authentication.getCurrentUserId();
      const workplaceId = workplace?.workplaceId ?? '';
      try {
        await this.appData.deleteSubmissions(appId, userId, workplaceId, this.submissionIds);
      } catch (error) {
        // The backend may have deleted them without its answer arriving: done only once none can be read back.
        if (!ranOutOfTime(error) || !this.submissionIds) throw error;
        const read = (id: string) => readOrGone(() => this.appData.getAppSubmission(appId, id, userId, workplaceId));
        const outcome = await readBack(this.submissionIds, read, (current) => current === 'gone');
        if (outcome !== 'landed') {
          this.errorKey = DELETE_NO_ANSWER_KEYS[outcome];
          throw error;
        }
      }
      this.deletingSubmission.successState();
      // An edit of them still queued would be refused for good once sent; not waited for (a send may be under way).
      this.offlineService.dropQueuedEditsOf(this.submissionIds ?? []).catch((error) => console.error('Error while dropping the queued edits of deleted submissions', error));
      await this.dropFromStoredList(appId, this.submissionIds ?? []);
      await this.router.navigate(['/app', appId, 'submissions']);
      this.close.emit({ showDeleteSubmissionComponent: false, closeBottomSheet: true, submissionDeleted: true });
    } catch (error) {
      console.error('Error while deleting the submission', error);
      this.deletingSubmission.errorState();
    }
    this.changes.markForCheck();
  }

  /** The list this leads to may be drawn from its stored copy: the deleted submissions leave it, and its counts. */
  private async dropFromStoredList(appId: string, ids: string[]): Promise<void> {
    try {
      const stored = await this.offlineCache.getSubmissionsInfoCache(appId);
      if (!stored || !ids.length) return;
      const gone = new Set(ids);
      const less = (count: number) => Math.max(0, (count ?? 0) - ids.length);
      const kept = (stored.submissions ?? []).filter((submission) => !gone.has(submission.submissionId));
      await this.offlineCache.cacheSubmissions(appId, kept, less(stored.filteredSubmissionsCount), less(stored.totalSubmissionsCount));
    } catch (error) {
      // The deletion is done; the list then asks the backend or shows the older copy.
      console.error('Error while updating the stored submissions', error);
    }
  }

  cancel(): void {
    // With submissionDeleted false a host can tell this from a completed deletion;
    // closeBottomSheet is false here and true after deleting.
    this.close.emit({ showDeleteSubmissionComponent: false, closeBottomSheet: false, submissionDeleted: false });
  }
}
