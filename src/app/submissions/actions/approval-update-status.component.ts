import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { AppDefinition } from '../../core/models/app-definition';
import { LoadingState } from '../../core/models/loading-state';
import { StatusDefinition } from '../../core/models/status-definition';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { AppDataV2Service } from '../../core/services/app-data-v2.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { StatusSheetResult } from './sheet-results';
import { StatusChoiceComponent } from './status-choice.component';

const RETRY_TEXT = 'Error while updating the status. Please retry.';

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
        [canUpdate]="!!selectedStatus && !updatingStatus.active"
        [errorText]="errorText"
        (chosen)="selectedStatus = $event"
        (update)="updateApproval()"
        (cancelled)="cancel()"
      ></app-status-choice>
    </div>
  `,
  styleUrl: './sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ApprovalUpdateStatusComponent implements OnInit {
  private readonly appData = inject(AppDataV2Service);
  private readonly authentication = inject(AuthenticationService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() appDefinition?: AppDefinition;
  @Input() workplace?: Workplace;
  @Input() submission?: Partial<Submission>;
  // The submission screen listens to this one name from each of its sheets.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<StatusSheetResult>();

  statuses: StatusDefinition[] = [];
  selectedStatus?: string;
  comments = '';
  errorText = RETRY_TEXT;
  readonly updatingStatus = new LoadingState();

  ngOnInit(): void {
    const allowed = this.submission?.approval?.approvalConfig?.allowedApprovalStatuses ?? [];
    this.statuses = (this.appDefinition?.metadata.getActiveStatuses() ?? []).filter((status) => allowed.includes(status.name));
  }

  async updateApproval(): Promise<void> {
    const status = this.selectedStatus;
    const submissionId = this.submission?.submissionId;
    if (!status || !submissionId || !this.appDefinition) return;
    this.updatingStatus.activeState();
    this.changes.markForCheck();
    try {
      await this.appData.updateApprovalStatus(
        this.appDefinition.appId,
        submissionId,
        status,
        this.comments,
        this.authentication.getCurrentUserId(),
        this.workplace?.workplaceId ?? '',
      );
      this.updatingStatus.successState();
      this.close.emit({
        showStatusComponent: false,
        refreshRowStatus: true,
        statusUpdated: true,
        submissionIds: [submissionId],
        status: { value: status, comments: this.comments, color: this.appDefinition.metadata.getStatusColor(status) },
      });
    } catch (error) {
      const refusal = error instanceof HttpErrorResponse && error.status === 400 ? (error.error as { error?: unknown } | null)?.error : undefined;
      this.errorText = typeof refusal === 'string' && refusal ? refusal : RETRY_TEXT;
      this.updatingStatus.errorState();
    }
    this.changes.markForCheck();
  }

  cancel(): void {
    this.close.emit({ showStatusComponent: false, statusUpdated: false });
  }
}
