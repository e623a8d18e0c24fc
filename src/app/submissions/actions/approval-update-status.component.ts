import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, inject, Input, OnInit, Output } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { AppDefinition } from '../../core/models/app-definition';
import { LoadingState } from '../../core/models/loading-state';
import { StatusDefinition } from '../../core/models/status-definition';
import { Submission } from '../../core/models/submission';
import { Workplace } from '../../core/models/workplace';
import { AppDataV2Service } from '../../core/services/app-data-v2.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { ButtonComponent } from '../../form-engine/button/button.component';
import { StatusSheetResult } from './sheet-results';

const RETRY_TEXT = 'Error while updating the status. Please retry.';

/** An approver's decision on one submission: one of the allowed active statuses, with optional comments. */
@Component({
  selector: 'app-approval-update-status',
  imports: [FormsModule, IonIcon, ButtonComponent],
  template: `
    <div class="sheet" data-approval-status>
      <div class="sheet-title">
        <span>Update Status</span>
        <ion-icon name="close" role="button" aria-label="Close" (click)="cancel()"></ion-icon>
      </div>
      <div class="statuses" role="radiogroup" aria-label="Status">
        @for (status of statuses; track status.id) {
          <label class="status-choice">
            <input type="radio" name="approval" [value]="status.id" [checked]="selectedStatus === status.id" (change)="selectedStatus = status.id" />
            {{ status.name }}
          </label>
        }
      </div>
      <label class="comments">
        Comments
        <textarea placeholder="Optional" rows="2" [(ngModel)]="comments"></textarea>
      </label>
      <div class="sheet-buttons">
        <button type="button" class="plain-button" (click)="cancel()">Cancel</button>
        <vortani-button
          buttonTextRaw="Update"
          data-approve
          [state]="updatingStatus"
          [activeStateStatus]="updatingStatus.active"
          [disableValueChange]="!selectedStatus || updatingStatus.active"
          (clickEvent)="updateApproval()"
        ></vortani-button>
      </div>
      @if (updatingStatus.error) {
        <p class="sheet-error" role="alert">{{ errorText }}</p>
      }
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

  constructor() {
    addIcons({ close });
  }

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
