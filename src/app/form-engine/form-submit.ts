import { AppConstants } from '@core/config/app-constants';
import { FieldType } from '@core/models/field-type';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission, toSubmissionFieldValues } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { isSubmissionId, UnconfirmedSaveError } from '@core/models/unconfirmed-save-error';
import type { BaseFieldComponent } from './base-field-component';
import { copySuffixOf, fieldIdInCopy, NO_COPY_SUFFIX } from './field-tokens';
import { collectSectionSuffixes } from './form-drafts';
import type { FormEngineCore } from './form-engine-core';
import type { FormSection } from './form-section';
import { FormulaParser, splitFormula } from './formula';

export const VALIDATION_CHECK_IN_PROGRESS = 'VALIDATION_CHECK_IN_PROGRESS';
export const UPLOAD_ERROR = 'UPLOAD_ERROR';
export const DUPLICATE_DATA = 'DUPLICATE_DATA';

/** A text input as the submit sees it: the engine runs its custom validation and sets the flag. */
interface CustomValidated {
  customValidatorError?: boolean;
}

/** The shown state that the submit writes besides the engine's own. */
export interface SubmitView {
  sectionName: string;
  duplicateErrorMessage: string;
  postSubmissionMessage: string;
  /** The last submit was refused for invalid fields; the form says so until the next submit. */
  invalidFieldsRefused: boolean;
}

/** What the submit needs from its host. */
export interface SubmitHost {
  /** Saves online or queues; resolves to the id, "0" when queued. */
  saveSubmission(submission: Submission, isPublicApp: boolean): Promise<string>;
  /** The message after the save, from the saved id. */
  postSubmissionMessage(savedId: string): string;
  /** Container "APP": the draft autosave stops before the save. */
  stopDraftAutosave(): void;
  /** Container "APP": the draft with every value as it stands is stored before the save is tried. */
  writeDraftBeforeSave(): Promise<void>;
  /** Container "APP": after a failed save the autosave runs again, so later edits are kept too. */
  resumeDraftAutosave(): void;
  /** A successful save on the app page ends the stored draft's button. */
  clearDraftExists(): void;
  scrollValidationsIntoView(): void;
  /** Focuses the first invalid element of the form and scrolls it to the middle. */
  focusFirstInvalid(): void;
  /** Focuses the block's control and scrolls it to the middle. */
  focusField(block: BaseFieldComponent): void;
  /** Android only: the platform's in-app review request. */
  requestReview(): void;
  stateChanged(): void;
}

/** Whether a formula result counts as holding. */
export function isTruthy(result: unknown): boolean {
  return !!result;
}

/** True when a section and every parent above it are shown; collapsing a parent hides nothing. */
export function isSectionVisible(section: FormSection | undefined, sections: ReadonlyMap<string, FormSection>): boolean {
  const seen = new Set<string>();
  let current = section;
  while (current && !seen.has(current.id)) {
    if (!current.show) return false;
    seen.add(current.id);
    current = current.parentSectionId ? sections.get(current.parentSectionId) : undefined;
  }
  return !!section;
}

/**
 * The first repeatable section (in form order) whose copies picked the same record in one of its
 * unique look-up fields; nothing when every pick differs.
 */
export function findDuplicatePicks(engine: FormEngineCore): FormSection | undefined {
  return findRepeatedPick(engine)?.section;
}

/** Where the duplicate check refuses: the section group, and the look-up field of the first copy whose pick another copy repeats. */
export function findRepeatedPick(engine: FormEngineCore): { section: FormSection; fieldId: string } | undefined {
  for (const sectionId of engine.sectionIds) {
    const section = engine.sections.get(sectionId);
    if (!section?.show || !engine.additionalSections.has(sectionId) || !section.uniqueFields.length) continue;
    for (const fieldId of section.uniqueFields) {
      const picks = engine.submissionDataMap.get(fieldId);
      if (!picks) continue;
      const seen = new Set<string>();
      for (const id of picks.values()) {
        if (id === '' || id === undefined || id === null) continue;
        if (seen.has(id)) return { section, fieldId: firstCopyPicking(engine, sectionId, fieldId, picks, id) };
        seen.add(id);
      }
    }
  }
  return undefined;
}

/** The field id, in the group's order of copies, of the first copy that picked `pickedId`. */
function firstCopyPicking(engine: FormEngineCore, sectionId: string, fieldId: string, picks: Map<string, string>, pickedId: string): string {
  for (const copyId of engine.additionalSections.get(sectionId) ?? []) {
    const suffix = copySuffixOf(copyId) || NO_COPY_SUFFIX;
    if (picks.get(suffix) === pickedId) return fieldIdInCopy(fieldId, suffix);
  }
  const [suffix] = [...picks].find(([, id]) => id === pickedId)!;
  return fieldIdInCopy(fieldId, suffix);
}

/** Every input of the formula is a block with a control in a shown section (reserved "$" values are none). */
export function areDependenciesVisible(engine: FormEngineCore, formula: string): boolean {
  for (const token of splitFormula(formula, engine.fieldIds).dependencies) {
    const block = engine.fields.get(token);
    if (!block || !block.controlExists() || !engine.sections.get(block.sectionId)?.show) return false;
  }
  return true;
}

/** The auto-submit fields that have a block all hold a server value other than empty text, 0 or false. */
export function evaluateAutoSubmitFields(engine: FormEngineCore): boolean {
  for (const fieldId of engine.appDefinition.metadata?.autoSubmitFields ?? []) {
    const block = engine.fields.get(fieldId);
    if (!block) continue;
    const value = block.getValueForServer();
    if (value === '' || value === 0 || value === false || value === undefined || value === null) return false;
  }
  return true;
}

/** The submission the save sends: the shown sections' values as text, copies' suffixes, status and versions. */
export function buildSubmission(engine: FormEngineCore): Submission {
  const submission = new Submission(engine.submission);
  for (const [fieldId, block] of engine.fields) {
    if (!block.sendToServer) continue;
    const shown = !!engine.sections.get(block.sectionId)?.show;
    engine.submissionFieldValues.set(fieldId, shown ? block.getValueForServer() : '');
  }
  for (const key of [...engine.submissionFieldValues.keys()]) {
    if (!key.startsWith('@')) continue;
    const fieldId = key.slice(1);
    if (!engine.fieldIds.includes(fieldId)) continue;
    const block = engine.fields.get(fieldId);
    if (!block || !engine.sections.get(block.sectionId)?.show) engine.submissionFieldValues.set(key, '');
  }
  submission.appId = engine.appId;
  submission.submissionId = engine.submission?.submissionId ?? '';
  submission.submissionReferenceId = engine.submissionReferenceId;
  submission.lastUpdatedBy = engine.userId;
  submission.lastUpdatedByUser = engine.user;
  submission.workplaceId = engine.workplace?.workplaceId ?? '';
  const status = new SubmissionStatus();
  status.value = engine.submissionStatusValue || AppConstants.DEFAULT_STATUS;
  // An edit must not wipe the comments a status change or an approval left on the submission.
  status.comments = engine.formContainer.name === FormContainerName.SUBMISSIONS ? (engine.submission?.submissionStatus?.comments ?? '') : '';
  submission.submissionStatus = status;
  submission.appVersion = engine.appDefinition.appVersion;
  submission.versions = Object.fromEntries(engine.versions);
  submission.version = engine.submission?.version || 0;
  submission.submissionFieldValues = toSubmissionFieldValues(Object.fromEntries(engine.submissionFieldValues)) as Record<string, unknown>;
  for (const [key, value] of Object.entries(submission.submissionFieldValues)) {
    if (typeof value !== 'string') submission.submissionFieldValues[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  submission.additionalSectionSuffixes = collectSectionSuffixes(engine);
  return submission;
}

/**
 * An edit saved on the submission screen becomes the shown record's values and copies, so the record shown
 * again (after a status change) is what was saved, not what was read; its own "$" values stay.
 */
function takeSavedValues(shown: Submission | undefined, saved: Submission): void {
  if (!shown) return;
  const own = Object.entries(shown.submissionFieldValues ?? {}).filter(([key]) => key.startsWith('$'));
  shown.submissionFieldValues = { ...saved.submissionFieldValues, ...Object.fromEntries(own) };
  shown.additionalSectionSuffixes = saved.additionalSectionSuffixes;
}

function errorStatus(error: unknown): number | undefined {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The server's own text of a refused save. */
function serverText(error: unknown): string {
  const body = (error as { error?: unknown } | null)?.error;
  if (typeof body === 'string') return body;
  const inner = (body as { error?: unknown; message?: unknown } | null) ?? {};
  if (typeof inner.error === 'string') return inner.error;
  if (typeof inner.message === 'string') return inner.message;
  return '';
}

/**
 * The submit of the form: duplicate picks, the blocks' own checks, the custom validations of
 * text inputs, the app's form validations, invalid fields, then the save. Resolves true when
 * saved and false when refused (the reason is on `submitting`); rejects when the checks or the
 * save failed (the error state, if any, is set).
 */
export class FormSubmitter {
  private readonly parser = new FormulaParser();

  constructor(
    private readonly engine: FormEngineCore & SubmitView,
    private readonly host: SubmitHost,
  ) {}

  async submit(): Promise<boolean> {
    const engine = this.engine;
    engine.submitting.activeState();
    engine.invalidFieldsRefused = false;
    this.host.stateChanged();

    const duplicate = findRepeatedPick(engine);
    if (duplicate) {
      engine.sectionName = duplicate.section.name.split('-')[0].trim();
      engine.submitting.errorState(DUPLICATE_DATA);
      this.host.stateChanged();
      await this.showField(duplicate.fieldId);
      return false;
    }

    for (const block of [...engine.fields.values()]) {
      try {
        await block.onSubmit();
      } catch (error) {
        if ((error as Error | null)?.message === VALIDATION_CHECK_IN_PROGRESS) {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          engine.submitting.errorState(VALIDATION_CHECK_IN_PROGRESS);
          this.host.stateChanged();
          return false;
        }
        // A check that broke (an upload that failed, say) must not let the submission go out as if complete.
        console.error('Error while checking the field', block.definition.fieldId, error);
        engine.submitting.errorState();
        this.host.stateChanged();
        throw error;
      }
    }

    engine.updateValueMap();
    this.runTextInputValidations();
    this.runFormValidations();
    await this.stopOnInvalidFields();
    return this.save();
  }

  private runTextInputValidations(): void {
    const engine = this.engine;
    for (const block of engine.fields.values()) {
      if (block.definition.fieldType !== FieldType.TextInput) continue;
      const validated = block as BaseFieldComponent & CustomValidated;
      validated.customValidatorError = false;
      const formula = (block.definition as { customValidation?: string }).customValidation;
      const value = block.getValueForServer();
      const hasValue = value !== undefined && value !== null && value !== '';
      if (engine.sections.get(block.sectionId)?.show && !block.hidden && hasValue && formula) {
        validated.customValidatorError = !isTruthy(this.parser.evaluateFormula(formula, engine.valueMap, engine.fieldIds).result);
      }
      block.checkValidity();
    }
  }

  private runFormValidations(): void {
    const engine = this.engine;
    const validations = engine.appDefinition.metadata?.validations ?? [];
    if (!validations.length) return;
    engine.customValidationError = validations.map(
      ({ condition }) =>
        !!condition &&
        areDependenciesVisible(engine, condition) &&
        !isTruthy(this.parser.evaluateFormula(condition, engine.valueMap, engine.fieldIds).result),
    );
    if (!engine.customValidationError.some(Boolean)) return;
    this.host.stateChanged();
    this.host.scrollValidationsIntoView();
    engine.submitting.neutralState();
    this.host.stateChanged();
    throw new Error('form validations failed');
  }

  /** Opens the sections around a block and gives it the focus. */
  private async showField(fieldId: string): Promise<void> {
    const block = this.engine.fields.get(fieldId);
    const section = block ? this.engine.sections.get(block.sectionId) : undefined;
    if (!block || !section) return;
    await this.engine.uncollapseSection(section);
    this.host.stateChanged();
    this.host.focusField(block);
  }

  private async stopOnInvalidFields(): Promise<void> {
    const engine = this.engine;
    const invalid = engine.sectionIds
      .map((id) => engine.sections.get(id))
      .filter(
        (section): section is FormSection =>
          !!section && isSectionVisible(section, engine.sections) && section.fields.some((block) => !block.valid),
      );
    if (!invalid.length) return;
    for (const section of invalid) await engine.uncollapseSection(section);
    engine.invalidFieldsRefused = true;
    this.host.stateChanged();
    setTimeout(() => this.host.focusFirstInvalid(), 0);
    engine.submitting.neutralState();
    this.host.stateChanged();
    throw new Error('Invalid Fields');
  }

  private async save(): Promise<boolean> {
    const engine = this.engine;
    const app = engine.formContainer.name === FormContainerName.APP;
    if (app) {
      try {
        this.host.stopDraftAutosave();
      } catch (error) {
        console.error('Error while unsubscribing to draft subscription', error);
      }
      // Should the save fail and the app be closed, the typed values are still on the phone.
      await this.host.writeDraftBeforeSave().catch((error) => console.error('Error while saving Draft', error));
    }
    try {
      const isPublicApp = engine.appDefinition.metadata?.isAuthenticationRequired !== true;
      const built = buildSubmission(engine);
      const savedId: unknown = await this.host.saveSubmission(built, isPublicApp);
      if (!isSubmissionId(savedId)) throw new UnconfirmedSaveError(savedId);
      engine.savedSubmissionId = String(savedId);
      if (engine.formContainer.name === FormContainerName.SUBMISSIONS) {
        takeSavedValues(engine.submission, built);
        // What was typed is saved now: leaving or showing the record again has nothing to keep.
        engine.formGroup.markAsPristine();
      }
    } catch (error) {
      engine.savedSubmissionId = '';
      if (app) this.host.resumeDraftAutosave();
      engine.duplicateErrorMessage = '';
      const status = errorStatus(error);
      if (status === AppConstants.ERRORS.DUPLICATE_ERROR.CODE) {
        engine.duplicateErrorMessage = serverText(error);
        engine.submitting.errorState(AppConstants.ERRORS.DUPLICATE_ERROR.message);
      } else if (status === AppConstants.ERRORS.LIMIT_EXCEEDED.CODE) {
        engine.submitting.errorState(AppConstants.ERRORS.LIMIT_EXCEEDED.message);
      } else {
        engine.submitting.errorState();
      }
      console.error('Error while saving submission', error);
      this.host.stateChanged();
      throw error;
    }
    engine.postSubmissionMessage = this.host.postSubmissionMessage(engine.savedSubmissionId);
    engine.submitting.successState();
    engine.reset = false;
    if (app) this.host.clearDraftExists();
    this.host.requestReview();
    this.host.stateChanged();
    return true;
  }
}
