/*
 * Looks up rows of a connected spreadsheet and hands the chosen row's columns to the form. A
 * search reads only the key columns and builds both the shown text and the stored text into each
 * option. A pick then reads the other columns and takes those two texts from the option, so an
 * option must carry them. The user id set by initialize is part of the target of both requests.
 */
import { GoogleSheetFieldDefinition } from '@core/models/field-definitions/google-sheet-field-definition';
import { AuthenticationService } from '@core/services/authentication.service';
import { GoogleIntegrationService, SheetTarget } from '@core/services/google-integration.service';
import { LookupChange } from '@form-engine/base-field-component';
import { ValueMap } from '@form-engine/value-map';
import { LookupErrorReason, LookupFieldBase, LookupOption, PickedRecord, statusOf } from '../shared/lookup-field-base';

export type SheetLookup = Pick<GoogleIntegrationService, 'getSheetData' | 'getSheetRowData'>;
export type CurrentUser = Pick<AuthenticationService, 'getCurrentUserId'>;

const MAX_SHEET_OPTIONS = 20;

/**
 * Undefined means that the status has no reason of its own; a search replaces it by the default
 * reason, while a failed pick passes it on as it is.
 */
function reasonOf(error: unknown): string | undefined {
  const status = statusOf(error);
  if (status === 401) return LookupErrorReason.AppNotAssigned;
  if (status === 404) return LookupErrorReason.AccountNotExist;
  return undefined;
}

/** Picks one row of a connected spreadsheet; the row's pulled columns go into the value map. */
export class GoogleSheetFieldBase extends LookupFieldBase {
  userId = '';
  protected declare sheets: SheetLookup;
  protected declare users: CurrentUser;

  get sheetDefinition(): GoogleSheetFieldDefinition {
    return this.definition as GoogleSheetFieldDefinition;
  }

  get loadingSheetData() {
    return this.searchState;
  }

  get loadingSheetRowData() {
    return this.pickState;
  }

  get noSubmissionMessage(): string {
    return this.sheetDefinition.noSubmissionMessage || 'No data found.';
  }

  override get maxOptions(): number {
    return MAX_SHEET_OPTIONS;
  }

  private get keyColumns(): string[] {
    return this.sheetDefinition.keyFieldIds ?? [];
  }

  /**
   * Built anew on each access, so requests pick up the user id once initialize has set it.
   */
  private get target(): SheetTarget {
    return {
      appId: this.appId,
      workplaceId: this.workplace?.workplaceId ?? '',
      userId: this.userId,
      accountId: this.sheetDefinition.accountId ?? '',
      sheetId: this.sheetDefinition.dependencyAppId ?? '',
    };
  }

  /**
   * Must run before a search or a pick, which use the sheet service assigned here.
   */
  override setUpSubscriptions(): void {
    this.sheets = this.injector.get(GoogleIntegrationService) as SheetLookup;
    this.users = this.injector.get(AuthenticationService) as CurrentUser;
  }

  override async initialize(_forcedRefresh: boolean): Promise<void> {
    // Falls back to an empty id when the service hasn't been resolved or no user is known.
    this.userId = this.users?.getCurrentUserId() ?? '';
  }

  override async filterKeyValues(typed: string): Promise<LookupOption[]> {
    const text = typed.trim();
    if (!this.sheetDefinition.dependencyAppId || !this.keyColumns.length) return this.failConfiguration();
    // The search is registered with the text as typed, while the service gets the trimmed one: "
    // rice " is sent as "rice".
    const tag = this.beginSearch(typed);
    try {
      const rows = await this.sheets.getSheetData(this.target, this.keyColumns, text);
      const options = rows.map((row) => {
        const values = this.keyColumns.map((column) => {
          const value = row.data[column];
          // An empty cell becomes an empty text but keeps its place, so the stored value still has
          // one part per key column.
          return value === undefined || value === null ? '' : String(value);
        });
        // The cells "Basmati rice" and "25 kg" are shown as "Basmati rice 25 kg" and stored as
        // "Basmati rice##25 kg".
        return { submissionId: row.submissionId, displayValue: values.join(' '), value: values.join('##') };
      });
      return this.endSearch(tag, options);
    } catch (error) {
      const reason = reasonOf(error);
      return this.failSearch(tag, reason ?? LookupErrorReason.Default);
    }
  }

  choose(option: LookupOption): Promise<void> {
    return this.onSelect(option);
  }

  /** Picks a row from its option. */
  onSelect(option: LookupOption, askDraft = true): Promise<void> {
    return this.pick(option, askDraft);
  }

  protected override async fetchPick(option: LookupOption): Promise<PickedRecord | undefined> {
    // Only the pulled columns are requested. The key columns aren't read again, so the stored and
    // shown texts are those of the option.
    const record = await this.sheets.getSheetRowData(this.target, this.sheetDefinition.otherFieldIds ?? [], option.submissionId);
    if (!record) return undefined;
    return {
      fieldValues: { ...record },
      serverValue: option.value ?? '',
      displayValue: option.displayValue,
      changeInfo: { submissionId: option.submissionId },
    };
  }

  protected override onPickFailed(error: unknown): void {
    console.error('Error while fetching sheet row data', error);
    this.pickState.errorState(reasonOf(error));
  }

  protected override clearedChangeInfo(): LookupChange {
    return { submissionId: '' };
  }

  /**
   * This block has no formula filters, so changed form values need no work here.
   */
  override evaluateValue(_valueMap: ValueMap): void {}

  /** The reload button: picks the row again, or searches the typed text. */
  refreshState(): void {
    if (this.submissionSelected) {
      // The current texts have to be passed along, because fetchPick copies them from the option;
      // with the id alone the reload would store an empty value.
      void this.pick({ submissionId: this.selectedSubmission, displayValue: this.displayValue, value: this.serverValue });
    } else {
      void this.runTypeahead(this.typeaheadText);
    }
    this.fieldControl?.markAsDirty();
  }
}
