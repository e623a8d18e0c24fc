import { LegacyDraft, StoredDraft } from '@core/models/stored-draft';
import { Submission } from '@core/models/submission';
import { DraftStorage } from '../form-drafts';

/** The phone's store for drafts and save times: it really stores, keeps a log and can be told to fail reads. */
export class FakeDraftStore implements DraftStorage {
  drafts = new Map<string, StoredDraft | LegacyDraft>();
  saveTimes = new Map<string, number>();
  log: string[] = [];
  failReads = false;

  async saveDraft(appId: string, submission: Submission, createdAt: number): Promise<void> {
    this.log.push('saveDraft');
    this.drafts.set(appId, JSON.parse(JSON.stringify({ submissionDraft: submission, createdAt })));
  }
  async getDraft(appId: string) {
    if (this.failReads) throw new Error('store broken');
    return this.drafts.get(appId) ?? null;
  }
  async deleteDraft(appId: string) {
    this.log.push('deleteDraft');
    this.drafts.delete(appId);
  }
  async getSavedSubmissionTimeStamp(appId: string) {
    return this.saveTimes.get(appId) ?? 0;
  }
  async deleteSavedSubmissionTimeStamp(appId: string) {
    this.saveTimes.delete(appId);
  }
  async cacheSavedSubmissionTimeStamp(appId: string) {
    this.log.push('saveTime');
    this.saveTimes.set(appId, Date.now());
  }
  /** The offline cache's edit of a listed submission: nothing to keep here. */
  async editSubmission() {}

  /** The values of the app's stored draft. */
  draftValues(appId = 'app-test'): Record<string, unknown> | undefined {
    return (this.drafts.get(appId) as StoredDraft | undefined)?.submissionDraft.submissionFieldValues;
  }
}
