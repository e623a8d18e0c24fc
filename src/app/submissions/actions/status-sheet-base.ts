import { ChangeDetectorRef, Directive, EventEmitter, inject, Input, Output } from '@angular/core';
import { AppDefinition } from '@core/models/app-definition';
import { LoadingState } from '@core/models/loading-state';
import { StatusDefinition } from '@core/models/status-definition';
import { Submission } from '@core/models/submission';
import { Workplace } from '@core/models/workplace';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { SubmissionStatus } from '@core/models/submission-status';
import { StatusSheetResult } from './sheet-results';
import { ranOutOfTime, readBack, readOrGone } from './unanswered-write';

export const STATUS_RETRY_TEXT = 'Error while updating the status. Please retry.';

/** The texts of an update that got no answer in time, by what reading the submissions back showed. */
export const STATUS_NO_ANSWER_KEYS = {
  'not-landed': 'SUBMISSION_ACTIONS.STATUS_NOT_CHANGED',
  unknown: 'SUBMISSION_ACTIONS.STATUS_MAY_HAVE_CHANGED',
} as const;

/** Base of the two status sheets: the choice they offer, the request state, and what they report to their host. */
@Directive()
export abstract class StatusSheetBase {
  protected readonly appData = inject(AppDataV2Service);
  protected readonly authentication = inject(AuthenticationService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly offlineCache = inject(OfflineCacheService);

  @Input() appDefinition?: AppDefinition;
  @Input() workplace?: Workplace;
  // Every host of a status sheet listens to this one name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<StatusSheetResult>();

  statuses: StatusDefinition[] = [];
  /** The status the sheet opens with, if any. */
  initialStatus?: string;
  selectedStatus?: string;
  comments = '';
  errorText = STATUS_RETRY_TEXT;
  /** A translated text shown in place of `errorText`: an update that got no answer in time. */
  errorKey?: string;
  readonly updatingStatus = new LoadingState();

  /** Comments typed and not sent yet: closing the screen under them would lose them. */
  get holdsTypedComments(): boolean {
    return this.comments.trim() !== '';
  }

  /** Untouched, or back at the status it opened with: nothing to update. */
  get canUpdate(): boolean {
    return !this.updatingStatus.active && !!this.selectedStatus && this.selectedStatus !== this.initialStatus;
  }

  choose(statusId: string): void {
    this.selectedStatus = statusId;
  }

  cancel(): void {
    this.close.emit({ showStatusComponent: false, statusUpdated: false });
  }

  /**
   * Runs the update request; on success reports the status set on the given submissions, else shows why. An
   * update that got no answer in time may have been stored: the submissions are read back, and `shows` tells
   * whether one holds it; only then is it reported as done.
   */
  protected async sendStatus(
    status: string,
    submissionIds: string[],
    comments: string,
    request: () => Promise<unknown>,
    shows: (current: Submission) => boolean,
  ): Promise<void> {
    this.updatingStatus.activeState();
    this.errorKey = undefined;
    this.changes.markForCheck();
    try {
      try {
        await request();
      } catch (error) {
        if (!ranOutOfTime(error)) throw error;
        const outcome = await this.readBack(submissionIds, shows);
        if (outcome !== 'landed') {
          this.errorKey = STATUS_NO_ANSWER_KEYS[outcome];
          throw error;
        }
      }
      this.updatingStatus.successState();
      await this.showInStoredList(submissionIds, status, comments);
      this.close.emit({
        showStatusComponent: false,
        refreshRowStatus: true,
        statusUpdated: true,
        submissionIds,
        status: { value: status, comments, color: this.appDefinition!.metadata.getStatusColor(status) },
      });
    } catch (error) {
      this.errorText = this.errorTextFor(error);
      this.updatingStatus.errorState();
    }
    this.changes.markForCheck();
  }

  /** The list opened next may be drawn from its stored copy: the entries of these submissions take the status. */
  private async showInStoredList(submissionIds: string[], status: string, comments: string): Promise<void> {
    const appId = this.appDefinition?.appId ?? '';
    try {
      const stored = await this.offlineCache.getSubmissionsInfoCache(appId);
      const changed = new Set(submissionIds);
      if (!stored?.submissions?.some((submission) => changed.has(submission.submissionId))) return;
      const submissions = stored.submissions.map((submission) =>
        changed.has(submission.submissionId) ? { ...submission, submissionStatus: new SubmissionStatus(status, comments) } : submission,
      );
      await this.offlineCache.cacheSubmissions(appId, submissions as Submission[], stored.filteredSubmissionsCount, stored.totalSubmissionsCount);
    } catch (error) {
      // The update is done; the list then shows its older copy until it asks the backend.
      console.error('Error while updating the stored submissions', error);
    }
  }

  private readBack(submissionIds: string[], shows: (current: Submission) => boolean) {
    const appId = this.appDefinition?.appId ?? '';
    const userId = this.authentication.getCurrentUserId();
    const workplaceId = this.workplace?.workplaceId ?? '';
    return readBack(
      submissionIds,
      (id) => readOrGone(() => this.appData.getAppSubmission(appId, id, userId, workplaceId)),
      (current) => current !== 'gone' && shows(current),
    );
  }

  /** The text shown for a failed update. */
  protected errorTextFor(_error: unknown): string {
    return STATUS_RETRY_TEXT;
  }
}
