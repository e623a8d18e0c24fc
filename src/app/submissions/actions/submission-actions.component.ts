/*
 * Shows the status of one submission and turns taps into events for the host, which opens the
 * matching sheets; only printing with a single template is done here. The submission comes from
 * the first entry of the bottom sheet data or from the render stream, and a later one replaces the
 * one before. Each new submission redraws the badge and triggers a fresh check of the rights that
 * depend on it. Rights arrive asynchronously, so the buttons tied to them appear after the first
 * draw.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, inject, Input, OnChanges, OnInit, Output, SimpleChanges } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close, create, printOutline, trashOutline } from 'ionicons/icons';
import { Observable, takeUntil } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { AppDefinition } from '@core/models/app-definition';
import { StatusDefinition } from '@core/models/status-definition';
import { Submission } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { HtmlPrinter } from '@core/platform/html-printer.port';
import { AppDataService } from '@core/services/app-data.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { BaseComponent } from '@core/shared/base.component';
import { printSubmission } from './print-submission';
import { readableTextColor } from '@core/shared/readable-text-color';

/** The bar above an opened submission: the status badge, print, delete and, in the sheet, close. */
@Component({
  selector: 'app-submission-actions',
  imports: [IonIcon],
  template: `
    <div class="actions-bar" data-submission-actions>
      @if ((canReviewData || canApproveData) && submission && !appDefinition?.metadata?.hasEmptyStauses()) {
        <button type="button" class="status-button" data-status-button [style.background-color]="statusColor" [style.color]="statusTextColor" (click)="openStatus()">
          <span class="status-name">{{ submissionStatus.value }}</span>
          <ion-icon name="create" aria-hidden="true"></ion-icon>
        </button>
      }
      <span class="spacer"></span>
      @if (isPrintEnabled) {
        <button type="button" class="icon-action" title="Print submission" aria-label="Print submission" data-print-icon (click)="print()"><ion-icon name="print-outline" aria-hidden="true"></ion-icon></button>
      }
      @if (canDeleteData) {
        <button type="button" class="icon-action" aria-label="Delete submission" data-delete-icon (click)="showDeleteSubmissionEvent.emit()"><ion-icon name="trash-outline" aria-hidden="true"></ion-icon></button>
      }
      @if (isBottomSheet) {
        <button type="button" class="icon-action" aria-label="Close" data-close-sheet (click)="closeBottomSheetEvent.emit()"><ion-icon name="close" aria-hidden="true"></ion-icon></button>
      }
    </div>
    @if (submissionStatus.comments) {
      <p class="status-comments" data-status-comments>{{ submissionStatus.comments }}</p>
    }
    @if (printFailed) {
      <p class="print-error" role="alert" data-print-error>Error while printing. Please try again.</p>
    }
  `,
  styles: `
    /* With large text the icons go under the status rather than past the edge. */
    .actions-bar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 14px;
      padding: 8px 12px;
      font-size: 22px;
    }
    .spacer {
      flex: 1;
    }
    .status-button {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      min-height: 44px;
      padding: 4px 12px;
      border: 0;
      border-radius: 22px;
      color: #fff;
      font-size: 14px;
      max-width: 100%;
    }
    .status-name {
      min-width: 0;
      max-width: 150px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .print-error {
      margin: 0 12px 8px;
      color: var(--ion-color-danger, #c62828);
    }
    .status-comments {
      margin: 0 12px 8px;
      font-size: 13px;
      color: var(--ion-color-medium, #666);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubmissionActionsComponent extends BaseComponent implements OnInit, OnChanges {
  private readonly authorization = inject(AuthorizationMobileService);
  private readonly appData = inject(AppDataService);
  private readonly printer = inject(HtmlPrinter);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() appDefinition?: AppDefinition;
  @Input() userId?: string;
  @Input() renderSubmissionSubject?: Observable<Submission | null | undefined>;
  @Input() bottomSheetData: unknown[] = [];
  @Input() isBottomSheet = false;
  @Input() statusChanged?: SubmissionStatus;
  @Output() readonly showUpdateStatusComponent = new EventEmitter<{ showStatusComponent: true; status?: string }>();
  @Output() readonly showApproveStatusComponentShown = new EventEmitter<void>();
  @Output() readonly showPrintTemplatesEvent = new EventEmitter<void>();
  @Output() readonly showDeleteSubmissionEvent = new EventEmitter<void>();
  @Output() readonly closeBottomSheetEvent = new EventEmitter<void>();

  /**
   * The same object the host handed in, not a copy.
   */
  submission?: Submission;
  /**
   * Filled in ngOnInit; until then showStatus() does nothing.
   */
  statusMap?: Map<string, StatusDefinition>;
  /** The badge: the status name (or the id when the app has no such status) and the comments. */
  submissionStatus = new SubmissionStatus('', '');
  statusColor: string = AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR;
  statusTextColor = readableTextColor(this.statusColor);
  templateIds: string[] = [];
  isPrintEnabled = false;
  printFailed = false;
  /**
   * All three rights start as false, so the badge and the delete icon stay hidden until the checks
   * have answered.
   */
  canReviewData = false;
  canApproveData = false;
  canDeleteData = false;

  constructor() {
    super();
    addIcons({ close, create, printOutline, trashOutline });
  }

  ngOnChanges(changes: SimpleChanges): void {
    // On the first run, before ngOnInit, no submission is set yet, so an initial value is passed
    // over. Later this reacts only when the input receives a new reference, not when the same
    // status object is changed in place.
    if (changes['statusChanged'] && this.statusChanged?.value && this.submission) {
      // Writes into the host's own submission object, so other holders of that object see the new
      // status as well.
      this.submission.submissionStatus = new SubmissionStatus(this.statusChanged.value, this.statusChanged.comments);
      this.showStatus();
    }
  }

  ngOnInit(): void {
    this.renderSubmissionSubject?.pipe(takeUntil(this.destroy$)).subscribe((submission) => {
      // An empty emission keeps the submission already shown instead of clearing the bar.
      if (!submission) return;
      this.submission = submission;
      this.showStatus();
      // The approve and delete checks take the submission as an argument, so their answers for the
      // previous one may not hold. The review check takes only the app definition and is not
      // repeated.
      void this.readSubmissionPermissions();
    });
    const metadata = this.appDefinition?.metadata;
    this.templateIds = metadata?.getValidTemplateIds() ?? [];
    // The app's flag alone is not enough: without a valid template there would be nothing to print
    // with, so the icon stays hidden.
    this.isPrintEnabled = !!metadata?.isPrintEnabled && this.templateIds.length > 0;
    // Must be set before the showStatus() call below, which returns early without the map.
    this.statusMap = metadata?.getStatusMap();
    const first = this.bottomSheetData?.[0] as Submission | undefined;
    if (first) {
      this.submission = first;
      this.showStatus();
    }
    // Not awaited, so the bar draws at once; failures are caught inside, so no rejection escapes.
    void this.readPermissions();
  }

  openStatus(): void {
    // The approve right wins: a user with both rights gets the approval sheet, and the update
    // sheet is left for those who may only review.
    if (this.canApproveData) this.showApproveStatusComponentShown.emit();
    else this.showUpdateStatusComponent.emit({ showStatusComponent: true, status: this.submission?.submissionStatus?.value });
  }

  /** One template prints at once; with more the host shows the choice. A failure is said under the bar. */
  async print(): Promise<void> {
    // The icon is hidden when there are no templates, so a tap that gets here has two or more.
    if (this.templateIds.length !== 1) {
      this.showPrintTemplatesEvent.emit();
      return;
    }
    if (!this.appDefinition || !this.submission?.submissionId) return;
    // Clears the message of an earlier failure, so a retry does not start under an old error.
    this.printFailed = false;
    try {
      await printSubmission(this.appData, this.printer, this.appDefinition, this.submission.submissionId, this.templateIds[0]);
    } catch (error) {
      console.error('Error while printing the submission', error);
      this.printFailed = true;
    }
    // Needed after the await: OnPush would not notice by itself that printFailed was set.
    this.changes.markForCheck();
  }

  private showStatus(): void {
    if (!this.statusMap || !this.submission) return;
    const id = this.submission.submissionStatus?.value ?? '';
    // The map is keyed by status id. If YES maps to Approved with #00aa00, the badge shows that
    // name and colour; an id missing from the map, such as GONE, appears as its own text on the
    // default colour.
    const status = this.statusMap.get(id);
    this.submissionStatus.value = status?.name ?? id;
    this.submissionStatus.comments = this.submission.submissionStatus?.comments ?? '';
    // Unlike the ?? used for the name, || also replaces an empty colour with the default.
    this.statusColor = status?.color || AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR;
    // Must follow the colour assignment, because the text colour is derived from it.
    this.statusTextColor = readableTextColor(this.statusColor);
    this.changes.markForCheck();
  }

  private async readPermissions(): Promise<void> {
    try {
      // Caught separately, so that a failed review check still lets the approve and delete checks
      // run.
      this.canReviewData = await this.authorization.canReviewAppSubmission(this.appDefinition);
    } catch (error) {
      console.error('Error while reading the submission permissions', error);
    }
    // Also schedules the redraw that makes the review result visible.
    await this.readSubmissionPermissions();
  }

  /** Offline without the stored roles or user a check fails: the bar then offers what it knew. */
  private async readSubmissionPermissions(): Promise<void> {
    try {
      // The checks run in sequence. If this one rejects, both flags keep their earlier values; if
      // only the delete check rejects, the approve answer has already been taken over.
      this.canApproveData = await this.authorization.canApproveAppSubmission(this.appDefinition, this.submission);
      this.canDeleteData = await this.authorization.canDeleteData(this.appDefinition, this.submission);
    } catch (error) {
      console.error('Error while reading the submission permissions', error);
    }
    // Outside the try, so whatever was learned is drawn even after a failed check.
    this.changes.markForCheck();
  }
}
