/*
 * Posts requests through the core test setup to Angular's HTTP testing backend and checks which
 * arrive there with device, user and workplace headers. Every test works in the same order:
 * prepare the fakes, start the post, let the asynchronous header collection run with settle, then
 * inspect the held request. The fakes have to be ready before the post, since the interceptor
 * reads them while the request is under way.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { DeviceInformation } from '../platform/device-information.port';
import { FakeDeviceInformation } from '../platform/testing/fake-device-information';
import { PreferencesStore } from '../platform/preferences-store.port';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { configureCore, one, open, outcome, settle, signIn } from '../services/testing/core-test-kit';

/**
 * The full set for a signed-out request. Tests spread it and override single entries, so an
 * unexpected extra header also fails their exact comparison.
 */
const DEVICE_HEADERS = { device: 'Pixel 8', browser: 'Unknown', browserVersion: '1.0.0', os: 'android', platform: 'MOBILE', osVersion: '15' };

describe('DeviceInterceptor', () => {
  let backend: HttpTestingController;
  let http: HttpClient;

  beforeEach(() => {
    backend = configureCore();
    http = TestBed.inject(HttpClient);
  });

  const headersOf = (path: string) => {
    const req = one(backend, path).request;
    // Authorization is dropped because the access token is not the subject here and would break
    // the exact comparisons.
    return Object.fromEntries(req.headers.keys().filter((k) => k !== 'Authorization').map((k) => [k, req.headers.get(k)]));
  };

  // Only whole URLs match: createSubmissionDraft merely extends a listed URL and gets nothing,
  // which a prefix match would get wrong. The sign-in URL with "?token=abc" matches because the
  // query is cut off first.
  it.each([
    ['/api/appdatav2/createSubmission', true],
    ['/api/appdatav2/public/createSubmission', true],
    ['/api/appdatav2/bulkUpdateStatus', true],
    ['/api/auth/signIn/google?token=abc', true],
    ['/api/auth/signUp/googlev2', false],
    ['/api/appdatav2/createSubmissionDraft', false],
    ['/api/appdatav2/v3/getAppSubmissions', false],
  ])('%s carries the device headers: %s', async (url, expected) => {
    http.post(url, {}).subscribe();
    await settle();
    // One header can stand for the set, because the interceptor adds them all in a single clone.
    expect('device' in headersOf(url.split('?')[0])).toBe(expected);
  });

  it('signed out: the device headers only, "NA" where the device says nothing', async () => {
    // An empty model counts as missing, just like null or undefined, and so turns into "NA".
    (TestBed.inject(DeviceInformation) as FakeDeviceInformation).details.model = '';
    http.post('/api/auth/signIn', {}).subscribe();
    await settle();
    expect(headersOf('/api/auth/signIn')).toEqual({ ...DEVICE_HEADERS, device: 'NA' });
  });

  it('gives "NA" headers, not a failed request, when the device information cannot be read', async () => {
    // The failed read leaves the interceptor with an empty device record, so each value taken from
    // it becomes "NA" and the post still goes out.
    (TestBed.inject(DeviceInformation) as FakeDeviceInformation).script.fail('getDetails', new Error('no plugin'));
    const result = outcome(firstValueFrom(http.post('/api/auth/signUp', {})));
    await settle();
    const req = one(backend, '/auth/signUp');
    expect(req.request.headers.get('device')).toBe('NA');
    expect([req.request.headers.get('browserVersion'), req.request.headers.get('os'), req.request.headers.get('osVersion')]).toEqual(['NA', 'NA', 'NA']);
    req.flush({ userId: 'u' });
    expect((await result).value).toEqual({ userId: 'u' });
  });

  it('signed in: adds the user and the current workplace', async () => {
    signIn();
    const store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    // The current workplace takes two entries: its id, and its definition under a key ending in
    // that same id. Both must say wp-1 to belong together.
    store.values.set('CURRENT_WORKPLACE_ID', 'wp-1');
    store.values.set(
      'WORKPLACE_DEFINITIONS_wp-1',
      JSON.stringify({ workplaceId: 'wp-1', subdomain: 'demo', createdAt: 1700000000000, cachedTimestamp: Date.now() }),
    );
    http.post('/api/appdatav2/editSubmission', {}).subscribe();
    await settle();
    // The post is held until the user and then the workplace are known, so the lookups must be
    // answered in that order, with a settle before the workplace request is expected.
    one(backend, '/auth/checkTokenValidity').flush({ valid: true });
    one(backend, '/user/v2/getUser').flush({ userId: 'user-1', emailAddress: 'demo@vortani.local', signupDate: 1735689600000 });
    await settle();
    one(backend, '/workplaceuserv2/getUserWorkplaces').flush([]);
    await settle();
    // Header values are strings, so the numeric sign-up and creation times are expected as their
    // decimal text.
    expect(headersOf('/api/appdatav2/editSubmission')).toEqual({
      ...DEVICE_HEADERS,
      emailId: 'demo@vortani.local',
      userSignedUpAt: '1735689600000',
      workplaceId: 'wp-1',
      subdomainPrefix: 'demo',
      workplaceCreatedAt: '1700000000000',
    });
  });

  it('hands an error answer to the caller after one send', async () => {
    const result = outcome(firstValueFrom(http.post('/api/auth/signIn', {})));
    await settle();
    one(backend, '/auth/signIn').flush({ error: 'UNAUTHORIZED' }, { status: 401, statusText: 'Unauthorized' });
    expect(((await result).error as HttpErrorResponse).status).toBe(401);
    // No open request to the same path remains after the 401, which shows that the sign-in was not
    // sent again.
    expect(open(backend, '/auth/signIn')).toEqual([]);
  });
});
