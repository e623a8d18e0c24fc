import { FieldType } from '@core/models/field-type';
import { isLegacyDraft, LegacyDraft, StoredDraft } from '@core/models/stored-draft';
import { Submission } from '@core/models/submission';
import { copySuffixOf } from './field-tokens';
import type { FormEngineCore } from './form-engine-core';
import type { FormSection } from './form-section';

/** What the drafts need of the phone's store (the offline cache fits it as it is). */
export interface DraftStorage {
  saveDraft(appId: string, submission: Submission, createdAt: number): Promise<void>;
  getDraft(appId: string): Promise<StoredDraft | LegacyDraft | null>;
  deleteDraft(appId: string): Promise<void>;
  /** 0 when nothing is stored, -1 when it cannot be read. */
  getSavedSubmissionTimeStamp(appId: string): Promise<number>;
  deleteSavedSubmissionTimeStamp(appId: string): Promise<void>;
  /** The time of a successful save of the app (now); a failed write is logged, not reported. */
  cacheSavedSubmissionTimeStamp(appId: string): Promise<void>;
}

const LOOKUP_TYPES: ReadonlySet<string> = new Set([FieldType.DependencyApp, FieldType.GoogleSheet]);

/** A draft keeps only values that say something: empty text, nothing, 0 and false are left out. */
/** A value worth keeping: 0 is a count the user set, so it stays. */
function isDraftWorthy(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** Whether a field of the section holds something the user would lose with it. */
export function sectionHoldsValues(section: FormSection): boolean {
  return section.fields.some((block) => block.sendToServer && isDraftWorthy(block.getDraftValue()));
}

function pickKept(engine: FormEngineCore, lookupId: string | undefined): boolean {
  const lookup = lookupId ? engine.fields.get(lookupId) : undefined;
  if (!lookup) return true;
  const section = engine.sections.get(lookup.sectionId);
  return !!section?.show && isDraftWorthy(lookup.getDraftValue());
}

/** For each copyable section, the suffixes of its copies in group order (an empty list without copies). */
export function collectSectionSuffixes(engine: FormEngineCore): Record<string, string[]> {
  const suffixes: Record<string, string[]> = {};
  for (const [sectionId, group] of engine.additionalSections) suffixes[sectionId] = group.slice(1).map(copySuffixOf);
  return suffixes;
}

/**
 * The draft of the form as it stands, or nothing when no field holds a value worth keeping.
 * Values of hidden sections and of blocks that send nothing stay out; look-ups keep their pick.
 */
export async function collectDraft(engine: FormEngineCore, saveSignatures = false): Promise<Submission | undefined> {
  const values: Record<string, unknown> = {};
  let stored = 0;
  for (const [fieldId, block] of engine.fields) {
    if (saveSignatures && block.definition.fieldType === FieldType.Signature) await block.onSave();
    const section = engine.sections.get(block.sectionId);
    const value = block.sendToServer && section?.show ? block.getDraftValue() : '';
    if (!isDraftWorthy(value)) continue;
    // A pulled value goes with its pick: one left out (an automatic pick) takes its pulled values along.
    if (block.isDependent && !pickKept(engine, block.definition.dependencyAppFieldId)) continue;
    values[fieldId] = value;
    stored++;
    if (LOOKUP_TYPES.has(block.definition.fieldType)) {
      const referenceKey = '@' + fieldId;
      if (engine.submissionFieldValues.has(referenceKey)) values[referenceKey] = engine.submissionFieldValues.get(referenceKey);
    }
  }
  if (!stored) return undefined;
  const draft = new Submission(engine.submission);
  draft.submissionFieldValues = values;
  draft.additionalSectionSuffixes = collectSectionSuffixes(engine);
  draft.submissionReferenceId = engine.submissionReferenceId;
  draft.versions = Object.fromEntries(engine.versions);
  return draft;
}

/**
 * Whether a stored draft is older than the last save of the app and so belongs to a form
 * that has been submitted since. A draft written at or after that save is the user's newer
 * work (for example after "Submit Another") and is kept. An unknown time counts as none.
 */
export function isDraftStale(lastSaveTime: number, draftCreatedAt: unknown): boolean {
  return lastSaveTime > 0 && typeof draftCreatedAt === 'number' && draftCreatedAt < lastSaveTime;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The submission a stored draft restores, from either stored shape; nothing for a record of neither. */
export function draftToSubmission(stored: StoredDraft | LegacyDraft): Submission | undefined {
  if (isLegacyDraft(stored)) {
    const submission = new Submission();
    const entries = stored.formData?.formFieldValues;
    const list: { fieldId?: string; value?: unknown }[] = Array.isArray(entries)
      ? entries
      : Object.entries(entries ?? {}).map(([fieldId, value]) => ({ fieldId, value }));
    for (const { fieldId, value } of list) if (fieldId) submission.submissionFieldValues[fieldId] = asText(value);
    const forms = (stored.formData?.additionalForms ?? {}) as Record<string, { id?: string }[]>;
    for (const [sectionId, records] of Object.entries(forms)) {
      submission.additionalSectionSuffixes[sectionId] = (Array.isArray(records) ? records : []).map((record) => copySuffixOf(record?.id ?? ''));
    }
    return submission;
  }
  if (stored && typeof stored === 'object' && 'submissionDraft' in stored && stored.submissionDraft) {
    return new Submission(stored.submissionDraft);
  }
  return undefined;
}

/** What loading the draft found: the submission to restore, and whether a draft is (still) stored. */
export interface LoadedDraft {
  submission: Submission | undefined;
  draftExists: boolean;
}

/**
 * Reads the app's draft for restoring. The time of the last save serves once; a draft older
 * than it is deleted. Failures reject; the caller shows them.
 */
export async function loadStoredDraft(storage: DraftStorage, appId: string): Promise<LoadedDraft> {
  const lastSave = await storage.getSavedSubmissionTimeStamp(appId);
  if (lastSave !== 0 && lastSave !== -1) await storage.deleteSavedSubmissionTimeStamp(appId);
  const stored = await storage.getDraft(appId);
  if (!stored) return { submission: undefined, draftExists: false };
  if (isDraftStale(lastSave, (stored as { createdAt?: unknown }).createdAt)) {
    await storage.deleteDraft(appId);
    return { submission: undefined, draftExists: false };
  }
  return { submission: draftToSubmission(stored), draftExists: true };
}

/**
 * A prefill from the address's query: a key that is a field name fills that field (a later
 * block of the same name wins); for a look-up it names the record to pick. Nothing is copied.
 */
export function buildPrefill(engine: FormEngineCore, params: Record<string, unknown>): Submission {
  const byName = new Map<string, string>();
  for (const [fieldId, block] of engine.fields) {
    const name = block.definition.fieldName;
    if (name) byName.set(name, fieldId);
  }
  const submission = new Submission();
  for (const [key, raw] of Object.entries(params)) {
    const fieldId = byName.get(key);
    const value = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (!fieldId || value === undefined || value === null || value === '') continue;
    const block = engine.fields.get(fieldId)!;
    const target = LOOKUP_TYPES.has(block.definition.fieldType) ? '@' + fieldId : fieldId;
    submission.submissionFieldValues[target] = String(value);
  }
  return submission;
}

/**
 * The draft autosave: every push restarts a timer, and the save runs when the timer runs out.
 * A pending save can be run at once (the page is being hidden or left), so nothing typed is lost.
 */
export class DraftAutosave {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private armed = false;
  private changedSinceSave = false;

  constructor(
    private readonly save: () => unknown,
    /** False once the form has been saved: no draft is written after that. */
    private readonly mayWrite: () => boolean,
    /** Whether the user has entered something since the form's values were set (the reset's own changes do not count). */
    private readonly entered: () => boolean = () => true,
    private readonly delayMs = 1000,
  ) {}

  get active(): boolean {
    return this.running;
  }

  get pending(): boolean {
    return this.timer !== undefined;
  }

  /**
   * The autosave starts soon (the form's first second): a change made meanwhile is owed, and saved
   * once it starts, so a value typed at once is not lost. The reset and the restore come before this.
   */
  arm(): void {
    this.armed = true;
  }

  start(): void {
    const owed = this.armed && this.changedSinceSave && this.entered();
    this.armed = false;
    this.running = true;
    if (owed) this.request();
  }

  /** Stops listening; a pending save is dropped (the reset and the submit stop it on purpose). */
  stop(): void {
    this.running = false;
    this.armed = false;
    this.clearTimer();
    this.changedSinceSave = false;
  }

  /** A block asked for a draft save. */
  request(): void {
    if (!this.running) {
      if (this.armed) this.changedSinceSave = true;
      return;
    }
    this.changedSinceSave = true;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.runSave();
    }, this.delayMs);
  }

  /**
   * A value of the form changed, typed or set by a block: the same debounced save as a request,
   * so text is kept while the cursor is still in its field.
   */
  noteChange(): void {
    this.request();
  }

  /** The page goes away: a pending or owed save runs now; resolves when it is written. */
  async flush(): Promise<void> {
    if (!(this.running || this.armed) || !(this.pending || this.changedSinceSave)) return;
    this.clearTimer();
    await this.runSave();
  }

  /** A save of the draft was made by other means (the button). */
  saved(): void {
    this.changedSinceSave = false;
  }

  private async runSave(): Promise<void> {
    if (!this.mayWrite()) return;
    this.changedSinceSave = false;
    await this.save();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
