import { afterEach, beforeEach, vi } from 'vitest';
import { EnvironmentProviders, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AppDefinition } from '@core/models/app-definition';
import { AppMetadataSource } from '@core/models/app-metadata';
import { FormContainer } from '@core/models/form-container';
import { FormContainerName } from '@core/models/form-container-name';
import { Submission } from '@core/models/submission';
import { User } from '@core/models/user';
import { Workplace } from '@core/models/workplace';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { ConfirmDialog } from '@core/platform/confirm-dialog.port';
import { InAppReview } from '@core/platform/in-app-review.port';
import { PlatformInfo } from '@core/platform/platform-info.port';
import { FakeAnalyticsEvents } from '@core/platform/testing/fake-platform';
import { FakeConfirmDialog, FakeInAppReview } from '@core/platform/testing/fake-form-ports';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { AppDataV2MobileService } from '@core/services/app-data-v2-mobile.service';
import { AuthenticationMobileService } from '@core/services/authentication-mobile.service';
import { AuthorizationMobileService } from '@core/services/authorization-mobile.service';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { WorkplaceManagementMobileService } from '@core/services/workplace-management-mobile.service';
import { provideFieldBlocks } from '@app/field-blocks';
import { FormV2Component } from '../form-v2.component';
import { FakeDraftStore } from './fake-draft-store';
import { app, field, section } from './definition-builder';

/** The save as the phone does it: an id online, "0" when queued; it can be held or refused. */
export class FakeSaver {
  answer: unknown = 'sub-42';
  saved: Submission[] = [];
  /** Every save asked for, held or not. */
  asked = 0;
  release: (() => void) | undefined;
  hold = false;
  failure: unknown;
  async saveSubmission(submission: Submission): Promise<string> {
    this.asked++;
    if (this.hold) {
      const earlier = this.release;
      await new Promise<void>((resolve) => (this.release = () => (earlier?.(), resolve())));
    }
    if (this.failure) throw this.failure;
    this.saved.push(submission);
    return this.answer as string;
  }
}

/** A required site, notes and, in a second section, an e-mail: the form most of these tests fill in. */
export function visitApp(metadata: AppMetadataSource = {}): AppDefinition {
  return app(
    [section('main', [field.text('site', { required: true }), field.of('textArea', 'notes')]), section('more', [field.text('email')])],
    { canSaveDraft: true, isAuthenticationRequired: true, customNameForSubmission: 'Visit', ...metadata },
  );
}

export interface RenderOptions {
  definition?: AppDefinition;
  /** In place of the fake saver, for tests that run the real save over a test backend (or need the HTTP client). */
  providers?: (Provider | EnvironmentProviders)[];
  /** The app page's form unless told otherwise (a look-up's modal). */
  container?: FormContainerName;
  /** The stored submission the form shows (container "SUBMISSIONS"). */
  submission?: Submission;
}

/** Lets the given time pass for the form's timers; a test with a fake clock hands in its own. */
export type PassTime = (ms: number) => Promise<unknown>;
const realTime: PassTime = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
let passTime: PassTime = realTime;

/** The clock the fixture's waits run on: the test's fake one, or the real one again without an argument. */
export function useFixtureClock(clock?: PassTime): void {
  passTime = clock ?? realTime;
}

/**
 * Runs every test of the file on a fake clock the tests move, so none sleeps through a debounce or a countdown;
 * gives the way to let the form's time pass.
 */
export function formsOnFakeClock(): PassTime {
  const wait: PassTime = (ms) => vi.advanceTimersByTimeAsync(ms);
  beforeEach(() => {
    vi.useFakeTimers();
    useFixtureClock(wait);
  });
  afterEach(() => {
    useFixtureClock();
    vi.useRealTimers();
  });
  return wait;
}

/**
 * Waits until the condition holds (the build waits on promises that the test cannot reach). On the real clock
 * it waits as long as the machine takes; a fake clock that never brings the state gives up after its steps.
 */
async function until(condition: () => boolean, steps = 400): Promise<void> {
  for (let step = 0; !condition(); step++) {
    if (passTime !== realTime && step >= steps) throw new Error('the form did not finish building');
    await passTime(5);
  }
}

export async function settleView(fixture: ComponentFixture<unknown>, turns = 4): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await passTime(0);
    fixture.detectChanges();
  }
}

/** The phone form on the app page with its real blocks, over fakes of the store, the save and the platform. */
export async function renderVisitForm(metadata: AppMetadataSource = {}, options: RenderOptions = {}) {
  const store = new FakeDraftStore();
  const saver = new FakeSaver();
  const analytics = new FakeAnalyticsEvents();
  const confirm = new FakeConfirmDialog();
  TestBed.configureTestingModule({
    imports: [FormV2Component],
    providers: [
      provideTranslateService(),
      provideFieldBlocks(),
      { provide: AuthorizationMobileService, useValue: { canSubmitDataInApp: async () => true, canViewSubmissionsInApp: async () => true, canEditAppSubmission: async () => true } },
      {
        provide: AuthenticationMobileService,
        useValue: { isAuthenticated: () => true, getCurrentUser: async () => new User('u-1'), getAuthenticationToken: () => 'access-1' },
      },
      { provide: WorkplaceManagementMobileService, useValue: { getCurrentWorkplace: async () => new Workplace({ workplaceId: 'wp-1', subdomain: 'demo' }) } },
      { provide: PlatformInfo, useValue: { getPlatform: () => 'web' } },
      { provide: NetworkDetailsService, useValue: { isInternetConnected: () => true } },
      { provide: OfflineCacheService, useValue: store },
      { provide: AppDataV2MobileService, useValue: saver },
      { provide: AnalyticsEvents, useValue: analytics },
      { provide: ConfirmDialog, useValue: confirm },
      { provide: InAppReview, useValue: new FakeInAppReview() },
      // A logout that stops the form also stops the phone's live tracking.
      { provide: VortaniOfflineService, useClass: FakeVortaniOfflineService },
      ...(options.providers ?? []),
    ],
  });
  const container = options.container ?? FormContainerName.APP;
  const fixture = await startForm(options.definition ?? visitApp(metadata), container, options.submission);
  const form = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const box = (id: string) => element.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[id="${id}_${container}_input"]`)!;
  /** Types into a field as a user does; the field is left afterwards unless told to keep the cursor in it. */
  const type = (id: string, value: string, { leave = true } = {}) => {
    box(id).value = value;
    box(id).dispatchEvent(new Event('input'));
    if (leave) box(id).dispatchEvent(new Event('blur'));
  };
  const panel = () => element.querySelector<HTMLElement>('.form-after-save')!;
  const errors = () => element.querySelector<HTMLElement>('.form-errors')!.textContent ?? '';
  const submitButton = () => element.querySelector<HTMLButtonElement>('vortani-button button.btn-success')!;
  return { fixture, form, element, store, saver, analytics, confirm, box, type, panel, errors, submitButton };
}

/**
 * Creates a form in the configured test module and waits until it has loaded and drawn its first section:
 * the view is checked only once the build is done, as the page sees it, not at every turn of the build.
 */
export async function startForm(definition: AppDefinition, container: FormContainerName, submission?: Submission): Promise<ComponentFixture<FormV2Component>> {
  const fixture = TestBed.createComponent(FormV2Component);
  const form = fixture.componentInstance;
  fixture.componentRef.setInput('appDefinition', definition);
  fixture.componentRef.setInput('formContainer', new FormContainer(container));
  if (submission) fixture.componentRef.setInput('renderSubmissionSubject', new BehaviorSubject<Submission | null>(submission));
  fixture.detectChanges();
  await until(() => form.loadingAppDefinition.success && !form.loadingSubmission.active && (!submission || form.settingSubmissionValues.success));
  await settleView(fixture);
  return fixture;
}

/** Waits out the form's first second, after which the draft autosave listens. */
export async function autosaveListening(): Promise<void> {
  await passTime(1050);
}
