/*
 * Lets the user pick one of the app's active statuses and sends it for all given submissions that
 * do not have it yet. The template passes the state to the choice component and its events back to
 * `choose`, `bulkUpdateStatus` and `cancel`. The update itself goes through the inherited
 * `sendStatus`.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit } from '@angular/core';
import { SubmissionStatus } from '@core/models/submission-status';
import { PlatformWindowService } from '@core/services/platform-window.service';
import { StatusChoiceComponent } from './status-choice.component';
import { StatusSheetBase } from './status-sheet-base';

/** Sets one status, with optional comments, on one or more submissions. */
@Component({
  selector: 'app-update-status',
  imports: [StatusChoiceComponent],
  template: `
    <div class="sheet" data-update-status>
      <app-status-choice
        group="status"
        [statuses]="statuses"
        [selected]="selectedStatus"
        [(comments)]="comments"
        [state]="updatingStatus"
        [canUpdate]="canUpdate"
        [errorText]="errorText"
        [errorKey]="errorKey"
        (chosen)="choose($event)"
        (update)="bulkUpdateStatus()"
        (cancelled)="cancel()"
      ></app-status-choice>
    </div>
  `,
  styleUrl: './sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateStatusComponent extends StatusSheetBase implements OnInit {
  private readonly dialogs = inject(PlatformWindowService);

  @Input() submissions: { submissionId: string; submissionStatus?: SubmissionStatus }[] = [];

  ngOnInit(): void {
    this.statuses = this.appDefinition?.metadata.getActiveStatuses() ?? [];
    // A missing status counts as a value of its own, so it prevents a common status when mixed
    // with others. An empty list has none either.
    const values = new Set(this.submissions.map((s) => s.submissionStatus?.value));
    this.initialStatus = values.size === 1 ? [...values][0] : undefined;
    this.selectedStatus = this.initialStatus;
  }

  async bulkUpdateStatus(): Promise<void> {
    const status = this.selectedStatus;
    const appId = this.appDefinition?.appId;
    if (!status || !appId) return;
    const comments = this.comments ?? '';
    // Submissions already at the chosen status are left out, so the question and the request count
    // only real changes.
    const ids = this.submissions.filter((s) => s.submissionStatus?.value !== status).map((s) => s.submissionId);
    if (!ids.length) return;
    if (ids.length > 1 && !this.dialogs.confirm(`Are you sure you want to update the status for ${ids.length} submissions?`)) return;
    // The request is passed as a function, so building it sends nothing. The last argument tells
    // whether a submission as read now shows the new status.
    await this.sendStatus(
      status,
      ids,
      comments,
      () => this.appData.bulkUpdateStatus(appId, ids, status, comments, this.authentication.getCurrentUserId(), this.workplace?.workplaceId ?? ''),
      (current) => current.submissionStatus?.value === status,
    );
  }
}
