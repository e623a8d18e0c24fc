import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { AppDefinition } from '../../core/models/app-definition';
import { LoadingState } from '../../core/models/loading-state';
import { StatusDefinition } from '../../core/models/status-definition';
import { SubmissionStatus } from '../../core/models/submission-status';
import { Workplace } from '../../core/models/workplace';
import { AppDataV2Service } from '../../core/services/app-data-v2.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { PlatformWindowService } from '../../core/services/platform-window.service';
import { StatusSheetResult } from './sheet-results';
import { StatusChoiceComponent } from './status-choice.component';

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
        (chosen)="choose($event)"
        (update)="bulkUpdateStatus()"
        (cancelled)="cancel()"
      ></app-status-choice>
    </div>
  `,
  styleUrl: './sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateStatusComponent implements OnInit {
  private readonly appData = inject(AppDataV2Service);
  private readonly authentication = inject(AuthenticationService);
  private readonly dialogs = inject(PlatformWindowService);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() appDefinition?: AppDefinition;
  @Input() workplace?: Workplace;
  @Input() submissions: { submissionId: string; submissionStatus?: SubmissionStatus }[] = [];
  // Both hosts (the bulk sheet and the submission screen) listen to this one name.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<StatusSheetResult>();

  statuses: StatusDefinition[] = [];
  initialStatus?: string;
  selectedStatus?: string;
  comments = '';
  readonly updatingStatus = new LoadingState();

  ngOnInit(): void {
    this.statuses = this.appDefinition?.metadata.getActiveStatuses() ?? [];
    const values = new Set(this.submissions.map((s) => s.submissionStatus?.value));
    this.initialStatus = values.size === 1 ? [...values][0] : undefined;
    this.selectedStatus = this.initialStatus;
  }

  /** Untouched, or back at the common status: nothing to update. */
  get canUpdate(): boolean {
    return !this.updatingStatus.active && !!this.selectedStatus && this.selectedStatus !== this.initialStatus;
  }

  choose(statusId: string): void {
    this.selectedStatus = statusId;
  }

  async bulkUpdateStatus(): Promise<void> {
    const status = this.selectedStatus;
    const appId = this.appDefinition?.appId;
    if (!status || !appId) return;
    const comments = this.comments ?? '';
    const ids = this.submissions.filter((s) => s.submissionStatus?.value !== status).map((s) => s.submissionId);
    if (!ids.length) return;
    if (ids.length > 1 && !this.dialogs.confirm(`Are you sure you want to update the status for ${ids.length} submissions?`)) return;
    this.updatingStatus.activeState();
    this.changes.markForCheck();
    try {
      await this.appData.bulkUpdateStatus(appId, ids, status, comments, this.authentication.getCurrentUserId(), this.workplace?.workplaceId ?? '');
      this.updatingStatus.successState();
      this.close.emit({
        showStatusComponent: false,
        refreshRowStatus: true,
        submissionIds: ids,
        statusUpdated: true,
        status: { value: status, color: this.appDefinition!.metadata.getStatusColor(status), comments },
      });
    } catch {
      this.updatingStatus.errorState();
    }
    this.changes.markForCheck();
  }

  cancel(): void {
    this.close.emit({ showStatusComponent: false, statusUpdated: false });
  }
}
