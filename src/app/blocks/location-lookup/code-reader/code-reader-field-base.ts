import { DOCUMENT } from '@angular/core';
import { debounceTime, distinctUntilChanged, firstValueFrom, skip, startWith } from 'rxjs';
import { AppConstants } from '@core/config/app-constants';
import { FieldDefinition } from '@core/models/field-definition';
import { CodeReaderFieldDefinition } from '@core/models/field-definitions/code-reader-field-definition';
import { LoadingState } from '@core/models/loading-state';
import { Submission } from '@core/models/submission';
import { CodeScanner } from '@core/platform/code-scanner.port';
import { AppDataV2Service } from '@core/services/app-data-v2.service';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { BaseFieldComponent, LookupChange } from '@form-engine/base-field-component';
import { NativeMapService } from '../maps/native-map.service';
import { LatestRequest } from '../shared/latest-request';
import { loadLookedUpFields, LookedUpDefinitions } from '../shared/looked-up-app';
import { buildCodeQuery } from '../shared/lookup-query';
import { LookupErrorReason, statusOf } from '../shared/lookup-field-base';

const RESERVED = AppConstants.RESERVED_FIELDS;
const TYPED_DEBOUNCE_MS = 500;
export const SCANNER_BODY_CLASS = 'qrscanner';

export type CodeLookup = Pick<AppDataV2Service, 'getAppSubmissionsForDependencyApp'>;
export type MapOverlay = Pick<NativeMapService, 'mapRemoveSubj'>;

/** A matched submission as the value map holds it: its values with its id and status. */
function matchRecord(row: Submission): Record<string, unknown> {
  return { ...row.submissionFieldValues, [RESERVED.submissionId.fieldId]: row.submissionId, [RESERVED.status.fieldId]: row.submissionStatus?.value };
}

/**
 * Takes a code into a field, by the camera or typed, and may look it up in a source app: the code must
 * match exactly one submission there, whose values go into the value map. Look-ups are tagged, so a
 * slower older answer never replaces a newer one; a failed look-up keeps the code and its match.
 */
export class CodeReaderFieldBase extends BaseFieldComponent {
  submissionSelected = false;
  fieldValues: Record<string, unknown> | undefined;
  valueChangeInfo: LookupChange = { additionalSectionSuffixes: {} };
  noResult = false;
  nonUniqueResult = false;
  scanningEnabled = true;
  /** The camera can scan on this device. */
  scanSupported = false;
  errorMessage = '';
  dependencyAppFields = new Map<string, FieldDefinition>();
  readonly loadingSubmission = new LoadingState();

  protected declare lookup: CodeLookup;
  protected declare definitions: LookedUpDefinitions;
  protected declare scanner: CodeScanner;
  protected declare mapOverlay: MapOverlay;
  protected declare page: Document;
  private readonly lookups = new LatestRequest();
  /** The code that the match, or the look-up under way, belongs to. */
  private matchedCode = '';

  get codeDefinition(): CodeReaderFieldDefinition {
    return this.definition as CodeReaderFieldDefinition;
  }

  get sourceAppId(): string {
    return this.codeDefinition.dependencyAppId ?? '';
  }

  get allowManualInput(): boolean {
    return this.codeDefinition.allowManualInput !== false;
  }

  get code(): string {
    const value = this.fieldControl?.value;
    return value === undefined || value === null ? '' : String(value);
  }

  override setUpSubscriptions(): void {
    this.lookup = this.injector.get(AppDataV2Service) as CodeLookup;
    this.definitions = this.injector.get(AppDefinitionMobileService) as LookedUpDefinitions;
    this.scanner = this.injector.get(CodeScanner) as CodeScanner;
    this.mapOverlay = (this.injector.get(NativeMapService) as MapOverlay | undefined) ?? { mapRemoveSubj: { next: () => undefined } as MapOverlay['mapRemoveSubj'] };
    this.page = (this.injector.get(DOCUMENT) as Document | undefined) ?? document;
    const control = this.fieldControl;
    if (!control) return;
    this.subscriptionsToUnsubscribe.push(
      control.valueChanges.pipe(startWith(control.value), distinctUntilChanged(), skip(1), debounceTime(TYPED_DEBOUNCE_MS)).subscribe(() => this.onTypedChange()),
      // At once, not after the pause: a submit right after the edit must not carry the old record's values.
      control.valueChanges.subscribe(() => this.onCodeEdited()),
    );
  }

  /** An edit away from the matched code drops the match and its pulled values; the typed code stays. */
  private onCodeEdited(): void {
    if (!this.sourceAppId || this.code.toLowerCase() === this.matchedCode.toLowerCase()) return;
    if (!this.submissionSelected && !this.fieldValues && !this.loadingSubmission.active) return;
    this.lookups.drop();
    if (this.loadingSubmission.active) this.loadingSubmission.neutralState();
    this.dropMatch();
  }

  /** A typed code is only recorded; the search button or a scan looks it up. */
  private onTypedChange(): void {
    if (this.sourceAppId) {
      if (!this.code) this.clearSelection();
    } else {
      this.onChange();
    }
    this.saveDraft();
    this.viewChanged();
  }

  override async initialize(_forcedRefresh: boolean): Promise<void> {
    try {
      this.scanSupported = await this.scanner.isSupported();
    } catch {
      this.scanSupported = false;
    }
    if (this.sourceAppId) await loadLookedUpFields(this.definitions, this.sourceAppId, this.workplace?.workplaceId ?? '', this.dependencyAppFields);
    this.viewChanged();
  }

  /** Reads a code with the camera behind the page; the page gets its background back on every ending. */
  async openScanner(): Promise<void> {
    this.mapOverlay.mapRemoveSubj.next();
    this.error = false;
    this.errorMessage = '';
    let content: string | undefined;
    // A device without a scanner (a browser without a code detector) takes typed codes only, also when the form opens the reader.
    if (!(await this.scanner.isSupported().catch(() => false))) return;
    try {
      if (!(await this.scanner.requestPermission())) throw new Error('Illegal access');
      await this.scanner.setWebViewBackgroundVisible(false);
      this.page.body.classList.add(SCANNER_BODY_CLASS);
      content = await this.scanner.scan();
    } catch (error) {
      console.error('Error while scanning barcode', error);
      this.error = true;
      this.errorMessage = String((error as Error)?.message ?? error).includes('Illegal access')
        ? 'Unable to open Camera. Ensure that you have allowed us to access the Camera.'
        : 'Error occurred while scanning';
    } finally {
      this.page.body.classList.remove(SCANNER_BODY_CLASS);
      await this.scanner.setWebViewBackgroundVisible(true).catch(() => undefined);
    }
    this.viewChanged();
    if (content === undefined) return;
    this.setValue(content, false);
    await this.getSubmissionAndCheckAutoSubmit();
  }

  async getSubmissionAndCheckAutoSubmit(): Promise<void> {
    const enabled = !!this.definition.enabledForAutoSubmit;
    if (this.sourceAppId) {
      if ((await this.getSubmission()) && enabled) this.autoSubmitSubject.next();
    } else if (enabled) {
      this.autoSubmitSubject.next();
    }
  }

  /** Looks the code up in the source app; true on a match. */
  async getSubmission(): Promise<boolean> {
    if (!this.sourceAppId) return false;
    const keyFieldId = this.codeDefinition.keyFieldId;
    const code = this.code;
    if (!keyFieldId || !code) {
      this.lookups.drop();
      this.submissionSelected = false;
      if (!keyFieldId) this.loadingSubmission.errorState(LookupErrorReason.InvalidConfiguration);
      this.clearSelection();
      return false;
    }
    const before = { selected: this.submissionSelected, values: this.fieldValues };
    const tag = this.lookups.next();
    this.submissionSelected = false;
    this.loadingSubmission.activeState();
    this.checkValidity();
    this.viewChanged();
    let rows: Submission[];
    try {
      const page = await firstValueFrom(
        this.lookup.getAppSubmissionsForDependencyApp(
          this.definition.fieldId,
          this.appId,
          this.sourceAppId,
          this.workplace?.workplaceId ?? '',
          this.workplace?.preferences?.timeZone,
          undefined,
          AppConstants.DEPENDENCY_APP_PAGE_SIZE,
          true,
          buildCodeQuery(keyFieldId, code),
          this.definitions.appDefinitionCacheMap.get(this.sourceAppId),
          undefined,
          this.dependencyFieldsToken,
        ),
      );
      rows = page?.data ?? [];
    } catch (error) {
      if (!this.lookups.isLatest(tag)) return false;
      // No answer is no verdict: the code and its match stay (a stored submission opened offline keeps its codes).
      this.loadingSubmission.errorState(statusOf(error) === 401 ? LookupErrorReason.AppNotAssigned : LookupErrorReason.Default);
      this.submissionSelected = before.selected;
      this.fieldValues = before.values;
      this.checkValidity();
      this.viewChanged();
      return false;
    }
    if (!this.lookups.isLatest(tag)) return false;
    this.loadingSubmission.successState();
    this.noResult = rows.length === 0;
    this.nonUniqueResult = rows.length > 1;
    if (rows.length === 1) {
      const record = matchRecord(rows[0]);
      if (String(record[keyFieldId] ?? '').toLowerCase() === code.toLowerCase()) {
        this.submissionSelected = true;
        this.matchedCode = code;
        this.fieldValues = record;
        const additionalSectionSuffixes: Record<string, string[]> = {};
        for (const sectionId of this.codeDefinition.pulledFieldsSectionIds ?? []) additionalSectionSuffixes[sectionId] = [...(rows[0].additionalSectionSuffixes?.[sectionId] ?? [])];
        this.valueChangeInfo = { additionalSectionSuffixes };
        this.checkValidity();
        this.valueChange.next({ fieldId: this.definition.fieldId, additionalValue: this.valueChangeInfo });
        this.viewChanged();
        return true;
      }
    }
    this.clearSelection();
    return false;
  }

  /** Drops the match and empties the code. */
  clearSelection(): void {
    this.matchedCode = '';
    this.fieldControl?.setValue('');
    this.dropMatch();
  }

  /** No record any more: the pulled fields and sections empty themselves. */
  private dropMatch(): void {
    this.matchedCode = '';
    this.fieldValues = undefined;
    this.submissionSelected = false;
    const additionalSectionSuffixes: Record<string, string[]> = {};
    for (const sectionId of this.codeDefinition.pulledFieldsSectionIds ?? []) additionalSectionSuffixes[sectionId] = [];
    this.valueChangeInfo = { additionalSectionSuffixes };
    this.checkValidity();
    this.valueChange.next({ fieldId: this.definition.fieldId, additionalValue: this.valueChangeInfo });
    this.viewChanged();
  }

  override setValue(value: unknown, lookUp = true): void {
    const code = value === undefined || value === null ? '' : String(value);
    this.errorMessage = '';
    if (!code) {
      this.lookups.drop();
      this.clearSelection();
      return;
    }
    this.submissionSelected = true;
    this.fieldValues = {};
    this.matchedCode = code;
    this.fieldControl?.setValue(code);
    if (!this.sourceAppId) this.onChange();
    if (lookUp) void this.getSubmission();
  }

  override checkFieldValidity(): boolean {
    const missing = !this.code || (!!this.sourceAppId && !this.submissionSelected);
    this.requiredError = !!this.definition.required && missing;
    return !this.requiredError;
  }

  protected override formulaEntry(): unknown {
    return this.sourceAppId ? (this.submissionSelected && this.fieldValues ? this.fieldValues : '') : this.code;
  }

  override enable(): void {
    super.enable();
    if (!this.allowManualInput) this.fieldControl?.disable({ emitEvent: false });
    this.scanningEnabled = true;
  }

  override disable(): void {
    super.disable();
    this.scanningEnabled = false;
  }

  get showSearchButton(): boolean {
    return !!this.sourceAppId && !!this.code;
  }

  /** The look-up's message, when one is to be shown. */
  get lookupMessage(): string {
    const state = this.loadingSubmission;
    if (state.success && this.noResult) return 'No submission found';
    if (state.success && this.nonUniqueResult) return 'More than one result from the Source App matches this code';
    if (!state.error) return '';
    if (state.errorReasons[LookupErrorReason.InvalidConfiguration]) return 'Block not configured correctly. Edit App to reconfigure.';
    if (state.errorReasons[LookupErrorReason.AppNotAssigned]) return 'The dependency app is not assigned to you. Please contact the App Admin.';
    return 'Error while loading submission.';
  }

  protected viewChanged(): void {}

  override onDestroy(): void {
    this.lookups.drop();
    super.onDestroy();
  }
}
