import { ChangeDetectorRef, Directive, EventEmitter, inject, Input, Output } from '@angular/core';
import { AppDefinition } from '@core/models/app-definition';
import { LoadingState } from '@core/models/loading-state';
import { StatusDefinition } from '@core/models/status-definition';
import { Workplace } from '@core/models/workplace';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AuthenticationService } from '@core/services/authentication.service';
import { StatusSheetResult } from './sheet-results';

export const STATUS_RETRY_TEXT = 'Error while updating the status. Please retry.';

/** Base of the two status sheets: the choice they offer, the request state, and what they report to their host. */
@Directive()
export abstract class StatusSheetBase {
  protected readonly appData = inject(AppDataV2Service);
  protected readonly authentication = inject(AuthenticationService);
  private readonly changes = inject(ChangeDetectorRef);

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
  readonly updatingStatus = new LoadingState();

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

  /** Runs the update request; on success reports the status set on the given submissions, else shows why. */
  protected async sendStatus(status: string, submissionIds: string[], comments: string, request: () => Promise<unknown>): Promise<void> {
    this.updatingStatus.activeState();
    this.changes.markForCheck();
    try {
      await request();
      this.updatingStatus.successState();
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

  /** The text shown for a failed update. */
  protected errorTextFor(_error: unknown): string {
    return STATUS_RETRY_TEXT;
  }
}
