/*
 * Offers an approver the statuses allowed for one submission and sends the one chosen. ngOnInit
 * builds the list once from the inputs, and the template binds it, with the selection, comments
 * and state, to the shared choice component. Its update event runs updateApproval, which hands the
 * request and a check on the submission's current data to sendStatus of the base class.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { Submission } from '@core/models/submission';
import { StatusChoiceComponent } from './status-choice.component';
import { STATUS_RETRY_TEXT, StatusSheetBase } from './status-sheet-base';

/** An approver's decision on one submission: one of the allowed active statuses, with optional comments. */
@Component({
  selector: 'app-approval-update-status',
  imports: [StatusChoiceComponent],
  template: `
    <div class="sheet" data-approval-status>
      <app-status-choice
        group="approval"
        [statuses]="statuses"
        [selected]="selectedStatus"
        [(comments)]="comments"
        [state]="updatingStatus"
        [canUpdate]="canUpdate"
        [errorText]="errorText"
        [errorKey]="errorKey"
        (chosen)="choose($event)"
        (update)="updateApproval()"
        (cancelled)="cancel()"
      ></app-status-choice>
    </div>
  `,
  styleUrl: './sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApprovalUpdateStatusComponent extends StatusSheetBase implements OnInit {
  @Input() submission?: Partial<Submission>;

  ngOnInit(): void {
    const allowed = this.submission?.approval?.approvalConfig?.allowedApprovalStatuses ?? [];
    // Keeps the app's own order and matches by name, not id: active New and Okay with only 'Okay'
    // allowed leaves Okay. If either side is missing the list is empty.
    this.statuses = (this.appDefinition?.metadata.getActiveStatuses() ?? []).filter((status) => allowed.includes(status.name));
  }

  async updateApproval(): Promise<void> {
    const status = this.selectedStatus;
    const submissionId = this.submission?.submissionId;
    const appDefinition = this.appDefinition;
    // Nothing is sent until a status is chosen and both the submission and the app are known.
    if (!status || !submissionId || !appDefinition) return;
    const userId = this.authentication.getCurrentUserId();
    await this.sendStatus(
      status,
      [submissionId],
      this.comments,
      () => this.appData.updateApprovalStatus(appDefinition.appId, submissionId, status, this.comments, userId, this.workplace?.workplaceId ?? ''),
      // The approver's own decision: the submission's status may already have been the chosen one.
      (current) => !!userId && current.approval?.approvers?.[userId]?.approvalStatus === status,
    );
  }

  /** A refusal of the approval (400) carries its reason; anything else asks for a retry. */
  protected override errorTextFor(error: unknown): string {
    // A 400 with the body { error: 'Already closed' } shows that text. A null body, an empty
    // string or a value that isn't a string gives the retry text.
    const refusal = error instanceof HttpErrorResponse && error.status === 400 ? (error.error as { error?: unknown } | null)?.error : undefined;
    return typeof refusal === 'string' && refusal ? refusal : STATUS_RETRY_TEXT;
  }
}
