import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FormContainer } from '../core/models/form-container';
import { FormContainerName } from '../core/models/form-container-name';
import { AppMetadataSource } from '../core/models/app-metadata';
import { StoredDraft } from '../core/models/stored-draft';
import { Submission } from '../core/models/submission';
import { User } from '../core/models/user';
import { Workplace } from '../core/models/workplace';
import { AnalyticsEvents } from '../core/platform/analytics-events.port';
import { ConfirmDialog } from '../core/platform/confirm-dialog.port';
import { InAppReview } from '../core/platform/in-app-review.port';
import { PlatformInfo } from '../core/platform/platform-info.port';
import { FakeAnalyticsEvents } from '../core/platform/testing/fake-platform';
import { FakeConfirmDialog, FakeInAppReview } from '../core/platform/testing/fake-form-ports';
import { AppDataV2MobileService } from '../core/services/app-data-v2-mobile.service';
import { AuthenticationMobileService } from '../core/services/authentication-mobile.service';
import { AuthorizationMobileService } from '../core/services/authorization-mobile.service';
import { NetworkDetailsService } from '../core/services/network-details.service';
import { OfflineCacheService } from '../core/services/offline-cache.service';
import { WorkplaceManagementMobileService } from '../core/services/workplace-management-mobile.service';
import { BaseFieldComponent } from './base-field-component';
import { provideFieldBlocks } from '../shell/composition/field-blocks';
import { FormV2Component } from './form-v2.component';
import { app, field, section } from './testing/definition-builder';

/** The phone's store for drafts and save times, as the offline cache keeps them. */
class FakeStore {
  drafts = new Map<string, StoredDraft>();
  saveTimes = new Map<string, number>();
  log: string[] = [];
  async saveDraft(appId: string, submission: Submission, createdAt: number) {
    this.log.push('saveDraft');
    this.drafts.set(appId, JSON.parse(JSON.stringify({ submissionDraft: submission, createdAt })));
  }
  async getDraft(appId: string) {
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
}

/** The save as the phone does it: an id online, "0" when queued; it can be held or refused. */
class FakeSaver {
  answer = 'sub-42';
  saved: Submission[] = [];
  release: (() => void) | undefined;
  hold = false;
  failure: unknown;
  async saveSubmission(submission: Submission): Promise<string> {
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.failure) throw this.failure;
    this.saved.push(submission);
    return this.answer;
  }
}

async function render(metadata: AppMetadataSource = {}) {
  const store = new FakeStore();
  const saver = new FakeSaver();
  const analytics = new FakeAnalyticsEvents();
  const confirm = new FakeConfirmDialog();
  TestBed.configureTestingModule({
    imports: [FormV2Component],
    providers: [
      provideTranslateService(),
      provideFieldBlocks(),
      { provide: AuthorizationMobileService, useValue: { canSubmitDataInApp: async () => true, canViewSubmissionsInApp: async () => true, canEditAppSubmission: async () => true } },
      { provide: AuthenticationMobileService, useValue: { isAuthenticated: () => true, getCurrentUser: async () => new User('u-1') } },
      { provide: WorkplaceManagementMobileService, useValue: { getCurrentWorkplace: async () => new Workplace({ workplaceId: 'wp-1', subdomain: 'demo' }) } },
      { provide: PlatformInfo, useValue: { getPlatform: () => 'web' } },
      { provide: NetworkDetailsService, useValue: { isInternetConnected: () => true } },
      { provide: OfflineCacheService, useValue: store },
      { provide: AppDataV2MobileService, useValue: saver },
      { provide: AnalyticsEvents, useValue: analytics },
      { provide: ConfirmDialog, useValue: confirm },
      { provide: InAppReview, useValue: new FakeInAppReview() },
    ],
  });
  const definition = app(
    [section('main', [field.text('site', { required: true }), field.of('textArea', 'notes')]), section('more', [field.text('email')])],
    { canSaveDraft: true, isAuthenticationRequired: true, customNameForSubmission: 'Visit', ...metadata },
  );
  const fixture: ComponentFixture<FormV2Component> = TestBed.createComponent(FormV2Component);
  const form = fixture.componentInstance;
  fixture.componentRef.setInput('appDefinition', definition);
  fixture.componentRef.setInput('formContainer', new FormContainer(FormContainerName.APP));
  fixture.detectChanges();
  await expect.poll(() => form.loadingAppDefinition.success && !form.loadingSubmission.active).toBe(true);
  await settle(fixture);
  const element = fixture.nativeElement as HTMLElement;
  const type = (id: string, value: string) => {
    const box = element.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[id="${id}_APP_input"]`)!;
    box.value = value;
    box.dispatchEvent(new Event('input'));
    box.dispatchEvent(new Event('blur'));
  };
  return { fixture, form, element, store, saver, analytics, confirm, type };
}

async function settle(fixture: ComponentFixture<unknown>, turns = 4): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }
}

const panel = (element: HTMLElement) => element.querySelector<HTMLElement>('.form-after-save')!;

describe('FormV2Component drafts and submit', () => {
  it('writes the draft a second after the field is left, and at once when the page is hidden', async () => {
    const { form, store, type } = await render();
    await new Promise((resolve) => setTimeout(resolve, 1050));
    type('site', 'North');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(store.drafts.get('app-test')?.submissionDraft.submissionFieldValues).toEqual({ site: 'North' });
    expect(form.draftExists).toBe(true);

    type('notes', 'gate open');
    window.dispatchEvent(new Event('pagehide'));
    await expect.poll(() => store.drafts.get('app-test')?.submissionDraft.submissionFieldValues).toEqual({ site: 'North', notes: 'gate open' });
  });

  it('saves online: the draft stays until the save answered, then the message, save time and event follow', async () => {
    const { fixture, form, element, store, saver, analytics, type } = await render();
    await new Promise((resolve) => setTimeout(resolve, 1050));
    type('site', 'North');
    await form.saveDraft();
    saver.hold = true;
    const submitted = form.onSubmit();
    await expect.poll(() => saver.release).toBeDefined();
    expect(store.drafts.has('app-test')).toBe(true);
    saver.release!();
    await submitted;
    await settle(fixture);
    expect(store.log.slice(-2)).toEqual(['saveTime', 'deleteDraft']);
    expect(store.drafts.has('app-test')).toBe(false);
    expect(panel(element).hidden).toBe(false);
    expect(panel(element).textContent).toContain('Your Visit was successfully saved with Visit Id: sub-42');
    expect(analytics.events).toEqual([{ name: 'create_submission', params: { app_id: 'app-test', workplace_id: 'wp-1', subdomain: form.workplace.subdomain } }]);
  });

  it('a queued save shows the background text and tells no block', async () => {
    const { fixture, form, element, saver, type } = await render();
    type('site', 'North');
    saver.answer = '0';
    const told: string[] = [];
    for (const block of form.fields.values()) (block as BaseFieldComponent).postSubmit = async (id) => void told.push(id);
    await form.onSubmit();
    await settle(fixture);
    expect(form.isSubmittedOffline).toBe(true);
    expect(panel(element).textContent).toContain('Your Visit has been recorded and would be uploaded in the background');
    expect(told).toEqual([]);
  });

  it('a failing after-save step of a block shows in the panel, not only in the hidden form', async () => {
    const { fixture, form, element, type } = await render();
    type('site', 'North');
    form.fields.get('notes')!.postSubmit = async () => {
      throw 'UPLOAD_ERROR';
    };
    await form.onSubmit();
    await settle(fixture);
    expect(panel(element).hidden).toBe(false);
    expect(panel(element).textContent).toContain('Error while uploading files of the Visit!');
  });

  it('an empty required field stops the submit, focused; "Submit Another" starts a fresh form without asking', async () => {
    const { fixture, form, element, saver, confirm, type } = await render({ postSubmissionAction: 'appHome' as never, postSubmissionTime: 30 });
    await form.onSubmit();
    await settle(fixture);
    expect(saver.saved).toEqual([]);
    await expect.poll(() => document.activeElement?.id).toBe('site_APP_input');
    expect(element.querySelector('#site_APP')?.textContent).toContain('This field is required!');

    type('site', 'North');
    await form.onSubmit();
    await settle(fixture);
    expect(form.postSubmissionActionWaitTime).toBe(30);
    await form.onSubmitAnother();
    await settle(fixture);
    expect(form.postSubmissionActionWaitTime).toBe(-1);
    expect(confirm.asked).toEqual([]);
    expect(form.reset).toBe(true);
    expect(form.fields.get('site')!.getValueForServer()).toBe('');
  });

  it('the submit button shows its request: disabled while it runs, and a failure text that goes away 5000 ms after it ended', async () => {
    const { fixture, element, saver, type } = await render({ submitButtonText: 'Send visit' });
    type('site', 'North');
    saver.failure = { status: 500, error: {} };
    const submit = element.querySelector<HTMLButtonElement>('vortani-button button.btn-success')!;
    const errors = () => element.querySelector('.form-errors')!.textContent;
    expect(submit.textContent).toContain('Send visit');
    vi.useFakeTimers();
    try {
      saver.hold = true;
      submit.click();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(submit.disabled).toBe(true);
      saver.release!();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(submit.disabled).toBe(false);
      expect(errors()).toContain('Error while saving Visit!');
      await vi.advanceTimersByTimeAsync(4900);
      fixture.detectChanges();
      expect(errors()).toContain('Error while saving Visit!');
      await vi.advanceTimersByTimeAsync(200);
      fixture.detectChanges();
      expect(errors()).not.toContain('Error while saving Visit!');
    } finally {
      vi.useRealTimers();
    }
  });

  it('"Discard Draft" asks first; declined, the draft and the values stay', async () => {
    const { form, store, confirm, type } = await render();
    type('site', 'North');
    await form.saveDraft();
    confirm.answer = false;
    await form.discardDraft();
    expect(confirm.asked).toEqual(['This will reset the values in form. Are you sure ?']);
    expect(store.drafts.has('app-test')).toBe(true);
    confirm.answer = true;
    await form.discardDraft();
    expect(store.drafts.has('app-test')).toBe(false);
    expect(form.draftExists).toBe(false);
  });
});
