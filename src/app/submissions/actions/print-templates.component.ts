/*
 * Offers the given template ids as radio buttons and prints the submission with the selected one.
 * The host supplies the inputs; print() then drives the shared printing state, which the button
 * and the error text read, while printSubmission fetches the HTML and passes it to the printer.
 * Success emits close, but a failure leaves the sheet open with its selection, so the user can try
 * again. Cancelling emits the same result as a finished print, so the host cannot tell the two
 * apart.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, inject, Input, Output } from '@angular/core';
import { AppConstants } from '@core/config/app-constants';
import { AppDefinition } from '@core/models/app-definition';
import { LoadingState } from '@core/models/loading-state';
import { PrintTemplateDefinition } from '@core/models/print-template-definition';
import { Submission } from '@core/models/submission';
import { HtmlPrinter } from '@core/platform/html-printer.port';
import { AppDataService } from '@core/services/app-data.service';
import { InsertionOrderedMap } from '@core/shared/insertion-ordered-map';
import { ButtonComponent } from '@form-engine/button/button.component';
import { printSubmission } from './print-submission';
import { SheetTitleComponent } from './sheet-title.component';

export interface PrintSheetResult {
  showPrintTemplatesComponent: false;
}

/** Picks one of the app's print templates and prints the submission with it. */
@Component({
  selector: 'app-print-templates',
  imports: [SheetTitleComponent, ButtonComponent],
  template: `
    <div class="sheet" data-print-templates>
      <div class="sheet-title" appSheetTitle="Print Templates" (closed)="cancel()"></div>
      <div class="statuses" role="radiogroup" aria-label="Print template">
        @for (id of templateIds; track id) {
          <label class="status-choice">
            <input type="radio" name="template" [value]="id" [checked]="selected === id" (change)="selected = id" />
            {{ templateName(id) }}
          </label>
        }
      </div>
      <div class="sheet-buttons">
        <button type="button" class="plain-button" (click)="cancel()">Cancel</button>
        <vortani-button
          buttonClass="btn btn-info"
          buttonTextRaw="Print"
          data-print
          [state]="printing"
          [activeStateStatus]="printing.active"
          [disableValueChange]="!selected || printing.active"
          (clickEvent)="print()"
        ></vortani-button>
      </div>
      @if (printing.error) {
        <p class="sheet-error" role="alert">Error while printing. Please try again.</p>
      }
    </div>
  `,
  styleUrl: './sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintTemplatesComponent {
  private readonly appData = inject(AppDataService);
  private readonly printer = inject(HtmlPrinter);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() appDefinition?: AppDefinition;
  @Input() submission?: Partial<Submission>;
  @Input() templateIds: string[] = [];
  @Input() templateDefinitions?: InsertionOrderedMap<PrintTemplateDefinition>;
  // The submission screen listens to this one name from each of its sheets.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly close = new EventEmitter<PrintSheetResult>();

  /**
   * Nothing is preselected, so Print stays disabled until a radio button is chosen.
   */
  selected?: string;
  readonly printing = new LoadingState();

  templateName(id: string): string {
    // With || an empty template name gets the default too, as does an id without a definition or a
    // missing map.
    return this.templateDefinitions?.get(id)?.templateName || AppConstants.DEFAULT_TEMPLATE_NAME;
  }

  async print(): Promise<void> {
    // The disabled button already covers a missing selection. This also stops a print without a
    // definition or a submission id, leaving the state untouched and showing no message.
    if (!this.selected || !this.appDefinition || !this.submission?.submissionId) return;
    this.printing.activeState();
    this.changes.markForCheck();
    try {
      await printSubmission(this.appData, this.printer, this.appDefinition, this.submission.submissionId, this.selected);
      this.printing.successState();
      // Emitted only after the printer call has resolved, so the host keeps the sheet until then.
      this.close.emit({ showPrintTemplatesComponent: false });
    } catch (error) {
      console.error('Error while printing the submission', error);
      this.printing.errorState();
    }
    // Past the await, no template event marks this OnPush view. Without this call the new state,
    // such as the error text, could stay undrawn.
    this.changes.markForCheck();
  }

  cancel(): void {
    this.close.emit({ showPrintTemplatesComponent: false });
  }
}
