/*
 * Puts the spreadsheet look-up on screen, with search and pick state inherited from the base
 * class. Both states pass through the same errorText helper, each with its own fallback wording.
 * It shares its template with the submission look-up, so it also declares the members for
 * reloading, clearing and creating, here as null, false or an empty method.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { DesignerHtmlDirective } from '@core/pipes/designer-html.directive';
import { errorText, LookupErrorReason } from '../shared/lookup-field-base';
import { revealOption } from '../shared/reveal-option';
import { GoogleSheetFieldBase } from './google-sheet-field-base';

const SEARCH_ERRORS: Record<string, string> = {
  [LookupErrorReason.InvalidConfiguration]: 'Block not configured correctly. Edit App to reconfigure.',
  [LookupErrorReason.AccountNotExist]: 'The account has been removed. Please contact the Workplace Admin.',
  [LookupErrorReason.Default]: 'Error while loading sheet data.',
};

/** The view of the look-up into a spreadsheet's rows. */
@Component({
  selector: 'google-sheet',
  imports: [DesignerHtmlDirective, IonSpinner],
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: '../shared/lookup-field.component.html',
  styleUrl: '../shared/lookup-field.scss',
})
export class GoogleSheetFieldComponent extends GoogleSheetFieldBase {
  private readonly changeDetector = inject(ChangeDetectorRef);
  readonly reloadTitle = null;
  readonly clearTitle = null;
  readonly showCreateLink = false;

  get searchErrorText(): string {
    return errorText(this.searchState.error, this.searchState.errorReasons, SEARCH_ERRORS);
  }

  get pickErrorText(): string {
    // The later key wins in the spread, so Default is replaced in a new object while SEARCH_ERRORS
    // stays unchanged. A removed account therefore has the same text for a search and a pick, but
    // the default text speaks of the picked row.
    return errorText(this.pickState.error, this.pickState.errorReasons, { ...SEARCH_ERRORS, [LookupErrorReason.Default]: 'The values of the picked row could not be loaded.' });
  }

  protected override revealOption(id: string): void {
    revealOption(this.changeDetector, id);
  }

  /**
   * Empty because showCreateLink is fixed to false here.
   */
  openDependencyApp(): void {}

  protected override viewChanged(): void {
    this.changeDetector.markForCheck();
  }
}
