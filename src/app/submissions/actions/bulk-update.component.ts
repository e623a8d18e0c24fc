/*
 * Loads the app definition and the review right, then draws the status sheet or the deletion
 * sheet, as the requested action and the checks allow. The request arrives as the first entry of
 * `data`; whichever child is drawn emits `close`, and its result leaves through the modal
 * controller. On init the component also writes a callback into the guard object shared with its
 * opener, which is how the opener learns of comments not yet sent.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, Input, OnInit, ViewChild } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';
import { AppDefinition } from '@core/models/app-definition';
import { LoadingState } from '@core/models/loading-state';
import { Workplace } from '@core/models/workplace';
import { AppDefinitionService } from '@core/services/app-definition.service';
import { AuthorizationService } from '@core/services/authorization.service';
import { PlatformWindowService } from '@core/services/platform-window.service';
import { UNSAVED_EDITS_QUESTION } from '@form-engine/unsaved-values';
import { SubmissionListRow } from '../list/submission-list-row';
import { DeleteSubmissionComponent } from './delete-submission.component';
import { BulkAction, DeleteSheetResult, StatusSheetResult } from './sheet-results';
import { UpdateStatusComponent } from './update-status.component';

/** The one record the list hands to its bulk sheet. */
export interface BulkSheetData {
  appId: string;
  userId: string;
  workplace?: Workplace;
  action: BulkAction;
  /**
   * The status sheet is given these rows, the deletion sheet only the ids below.
   */
  submissions: SubmissionListRow[];
  submissionIds: string[];
}

/** Filled by the bulk sheet: its opener asks it before a swipe or a tap beside the sheet closes it. */
export interface BulkSheetLeaveGuard {
  /**
   * True lets the sheet close, false keeps it open. Unset until the sheet has initialised.
   */
  confirmLeave?: () => boolean;
}

/** The bottom sheet of the list's bulk actions: the status update or the deletion for the selected rows. */
@Component({
  selector: 'app-bulk-update',
  imports: [IonContent, UpdateStatusComponent, DeleteSubmissionComponent],
  template: `
    <ion-content>
      <div class="bulk-sheet">
        @if (loadingData.success && statusUpdateShown) {
          <app-update-status [appDefinition]="appDefinition" [workplace]="sheet.workplace" [submissions]="sheet.submissions" (close)="dismiss($event)"></app-update-status>
        }
        @if (loadingData.success && deleteShown) {
          <app-delete-submission [appDefinition]="appDefinition" [submissionIds]="sheet.submissionIds" (close)="dismiss($event)"></app-delete-submission>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .bulk-sheet {
      padding-top: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BulkUpdateComponent implements OnInit {
  private readonly definitions = inject(AppDefinitionService);
  private readonly authorization = inject(AuthorizationService);
  private readonly modals = inject(ModalController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly dialogs = inject(PlatformWindowService);

  @Input() data: BulkSheetData[] = [];
  @Input() leaveGuard?: BulkSheetLeaveGuard;
  @ViewChild(UpdateStatusComponent) private readonly statusSheet?: UpdateStatusComponent;
  appDefinition?: AppDefinition;
  canReviewData = false;
  statusUpdateShown = false;
  deleteShown = false;
  readonly loadingData = new LoadingState();

  /**
   * With an empty `data` this is undefined. `load` first reads it inside its try, so that ends in
   * the error state, and the template reads it only after success.
   */
  get sheet(): BulkSheetData {
    return this.data[0];
  }

  /**
   * The guard looks up `statusSheet` at each call, so it can be installed before that child
   * exists. With no status sheet drawn, or only blank comments, it returns true without showing a
   * dialog.
   */
  ngOnInit(): void {
    // Comments typed and not sent would be lost: closing the sheet asks first.
    if (this.leaveGuard) this.leaveGuard.confirmLeave = () => !this.statusSheet?.holdsTypedComments || this.dialogs.confirm(UNSAVED_EDITS_QUESTION);
    void this.load();
  }

  async load(): Promise<void> {
    this.loadingData.activeState();
    try {
      this.appDefinition = await this.definitions.getAppDefinition(this.sheet.appId, this.sheet.workplace?.workplaceId ?? '');
      this.canReviewData = await this.authorization.canReviewAppSubmission(this.appDefinition);
      // Both flags are set before the success state, which the template waits for, so a child is
      // created with `appDefinition` already in place.
      this.statusUpdateShown = this.canReviewData && !this.appDefinition.metadata.hasEmptyStauses() && this.sheet.action === 'UPDATE_STATUS';
      this.deleteShown = this.sheet.action === 'DELETE';
      this.loadingData.successState();
    } catch (error) {
      console.error('Error while getting app definition', error);
      this.loadingData.errorState();
    }
    // The fields change after an await, and under OnPush that alone does not redraw the view.
    this.changes.markForCheck();
  }

  /**
   * Cancelling comes through here too, so the opener has to read the flags in the result to tell
   * whether anything was done.
   */
  dismiss(result: StatusSheetResult | DeleteSheetResult): void {
    void this.modals.dismiss({ ...result });
  }
}
