/*
 * Runs FormSubmitter against the real AppDataV2MobileService over a mocked HTTP backend, to pin
 * down how a submit ends when the save's answer carries no usable id. Each submit starts on a
 * small form with its one required field filled in; the test then answers the create request, or
 * lets the interceptor time it out, and awaits the outcome. RecordingHost hands the save to the
 * service and logs the calls around it, which shows that the draft is stored before the save is
 * tried.
 */
import { TestBed } from '@angular/core/testing';
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { throwError, TimeoutError } from 'rxjs';
import { Submission } from '@core/models/submission';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { AppDataV2MobileService } from '@core/services/app-data-v2-mobile.service';
import { SESSION_STORAGE } from '@core/services/session-store';
import { FormSubmitter, SubmitHost } from './form-submit';
import { app, field, section } from './testing/definition-builder';
import { ServiceScenarioEngine } from './testing/service-scenario';

const CREATE_URL = '/api/appdatav2/createSubmission';

/** Stands in for the request chain's time limit giving up. */
let timingOut = false;
/**
 * The flag is read for each request. While it is set, next is not called, so the testing
 * controller gets nothing to answer: the time-out case has no request to flush, and the verify
 * after the test still passes.
 */
const timeLimitStep: HttpInterceptorFn = (req, next) => (timingOut ? throwError(() => new TimeoutError()) : next(req));

/** The phone form as the submit sees it, with the real save behind it; it notes what it did, in order. */
class RecordingHost implements SubmitHost {
  readonly steps: string[] = [];
  constructor(private readonly service: AppDataV2MobileService) {}
  saveSubmission(submission: Submission, isPublicApp: boolean): Promise<string> {
    // Noted before the service is called, so a save that fails is still in the list.
    this.steps.push('save');
    return this.service.saveSubmission(submission, isPublicApp);
  }
  postSubmissionMessage = (id: string) => `Your Visit was successfully saved with Visit Id: ${id.replace(/</g, '&lt;')}`;
  stopDraftAutosave = () => void this.steps.push('autosave stopped');
  writeDraftBeforeSave = async () => void this.steps.push('draft written');
  resumeDraftAutosave = () => void this.steps.push('autosave resumed');
  clearDraftExists = () => void this.steps.push('draft button gone');
  scrollValidationsIntoView = () => undefined;
  focusFirstInvalid = () => undefined;
  focusField = () => undefined;
  requestReview = () => undefined;
  stateChanged = () => undefined;
}

type Answer = (request: ReturnType<HttpTestingController['expectOne']>) => void;

/**
 * Without options, flush answers with status 200, so these cases arrive as successful HTTP answers
 * and can be told apart by their body alone.
 */
const ok =
  (body: Record<string, unknown>): Answer =>
  (request) =>
    request.flush(body);

/** Every way a save can come back without saying it stored the submission. */
const FAILED_ANSWERS: [string, Answer | 'time-out'][] = [
  ['200 with an empty record', ok({})],
  ['200 with an error body', ok({ statusCode: 400, error: 'BAD_REQUEST' })],
  ['200 with a null id', ok({ submissionId: null })],
  ['200 without the id', ok({ appId: 'app-test', version: 1 })],
  ['500', (request) => request.flush({ error: 'INTERNAL' }, { status: 500, statusText: 'Server Error' })],
  ['a time-out, with no native queue to take it', 'time-out'],
  ['a reset connection', (request) => request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' })],
];

/** The save request once it is sent, however long a busy machine takes to get there (the limit only stops a hang). */
const saveRequest = () => vi.waitFor(() => TestBed.inject(HttpTestingController).expectOne(CREATE_URL), { timeout: 30000, interval: 1 });

describe('submit over the real save: answers that do not confirm it', () => {
  let http: HttpTestingController;
  let offline: FakeVortaniOfflineService;

  beforeEach(() => {
    timingOut = false;
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([timeLimitStep])), provideHttpClientTesting(), provideFakePlatform(), { provide: SESSION_STORAGE, useValue: null }],
    });
    http = TestBed.inject(HttpTestingController);
    offline = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
    // As in a browser: there is no background service to queue a submission.
    offline.script.fail('submitOffline', new Error('not implemented on web'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // A create request left unanswered, such as a second one sent after a failure, fails the test
  // here.
  afterEach(() => http.verify());

  // The running submit is returned inside an object. An async function that returned the promise
  // itself would settle only after the submit did, and the test could not go on to answer the
  // request.
  async function submitVisit() {
    const engine = await ServiceScenarioEngine.build(app([section('main', [field.text('site', { required: true })])], { canSaveDraft: true, isAuthenticationRequired: true }));
    const host = new RecordingHost(TestBed.inject(AppDataV2MobileService));
    engine.type('site', 'North gate');
    return { engine, host, outcome: new FormSubmitter(engine, host).submit() };
  }

  it.each(FAILED_ANSWERS)('%s: a failure with the form kept, the draft written first and the autosave back on', async (_case, answer) => {
    timingOut = answer === 'time-out';
    const { engine, host, outcome } = await submitVisit();
    // Both handlers are attached before the request is answered, so the rejection is already
    // handled when it comes. A submit that wrongly succeeds gives 'saved', which the first
    // expectation refuses.
    const settled = outcome.then(
      () => 'saved',
      (error: unknown) => error,
    );
    if (answer !== 'time-out') {
      await saveRequest().then(answer);
    }
    const error = await settled;

    expect(error).not.toBe('saved');
    // A TypeError would mean that some code tripped over the answer instead of refusing it.
    expect(error).not.toBeInstanceOf(TypeError);
    expect(engine.submitting.error).toBe(true);
    expect(engine.submitting.active).toBe(false);
    // No reason: the form shows its own "Error while saving ..." text.
    expect(engine.submitting.errorReasons).toEqual({});
    expect(engine.savedSubmissionId).toBe('');
    expect(engine.reset).toBe(true);
    expect(engine.postSubmissionMessage).toBe('');
    expect(host.steps).toEqual(['autosave stopped', 'draft written', 'save', 'autosave resumed']);
    expect(engine.block('site').getValueForServer()).toBe('North gate');
  });

  it('an answer with the id is the one success; a queued save ("0") counts as one too', async () => {
    const { engine, host, outcome } = await submitVisit();
    await saveRequest().then(ok({ submissionId: 'sub-9' }));
    expect(await outcome).toBe(true);
    expect(engine.savedSubmissionId).toBe('sub-9');
    expect(host.steps).toEqual(['autosave stopped', 'draft written', 'save', 'draft button gone']);

    // Replaces the failing script from beforeEach, so the queue now takes the timed-out save. No
    // request is awaited for this second submit, because the interceptor gives up before the
    // controller sees one.
    offline.script.answer('submitOffline', undefined);
    timingOut = true;
    const again = await submitVisit();
    expect(await again.outcome).toBe(true);
    expect(again.engine.savedSubmissionId).toBe('0');
  });
});
