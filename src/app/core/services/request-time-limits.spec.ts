/*
 * Checks, on fake timers, that a call a user starts still ends when the backend stays silent.
 * Table rows pair a call with the path it goes to; `neverAnswered` runs one, answers only the
 * token check and samples whether the call has settled shortly before and shortly after the limit.
 * Ordinary requests must reject with RxJS's `TimeoutError`, while the logout's must resolve with
 * nothing so the logout can carry on. The printed page has its own test, because its file is
 * requested only after two answered requests and under a different limit. Fake timers and sign-in
 * come first, then `configureCore`, then the call.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, TimeoutError } from 'rxjs';
import { AnalyticsService } from '@analytics/analytics.service';
import { MobileVerificationService } from '@accounts/one-time-code/mobile-verification.service';
import { TrackingService } from '@blocks/location-lookup/tracking/tracking.service';
import { REQUEST_TIME_LIMITS } from '../config/environment';
import { AppDataService } from './app-data.service';
import { AppDataV2Service } from './app-data-v2.service';
import { AppUserManagementService } from './app-user-management.service';
import { AuthenticationService } from './authentication.service';
import { FileUploadService } from './file-upload.service';
import { GoogleIntegrationService } from './google-integration.service';
import { NotificationsService } from './notifications.service';
import { UserManagementService } from './user-management.service';
import { configureCore, one, open, outcome, signIn } from './testing/core-test-kit';
import { ResetPasswordRequest } from '../models/reset-password-request';

/**
 * Shared by the two sheet rows. Neither request is answered, so the ids matter only for building
 * the request, not for the result.
 */
const target = { appId: 'app-1', workplaceId: 'wp-1', userId: 'user-1', accountId: 'acc-1', sheetId: 'sheet-1' };
/**
 * Shared by the chart data and export rows, which take the same arguments but run under different
 * limits.
 */
const chart = { appId: 'app-1', timeZone: 'UTC', workplaceId: 'wp-1', userId: 'user-1', filters: [], dimensions: [], aggregationDimensions: [], chartId: 'c-1' };

/** Each request a user starts, the path it goes to and the limit after which it fails when no answer comes. */
const requests: [string, () => Promise<unknown>, string, number][] = [
  ['the submissions list', () => firstValueFrom(TestBed.inject(AppDataV2Service).getAppSubmissionsV3('app-1', 'wp-1', 'UTC', 'user-1', '', 10, true, [], null)), '/v3/getAppSubmissions', REQUEST_TIME_LIMITS.LIST_READ],
  ['the look-up search', () => firstValueFrom(TestBed.inject(AppDataV2Service).getAppSubmissionsForDependencyApp('f', 'app-1', 'app-2', 'wp-1', 'UTC', undefined, 20, true, undefined, null)), '/getSubmissionsForDependencyApp', REQUEST_TIME_LIMITS.LIST_READ],
  ["the look-up's read of a pick", () => TestBed.inject(AppDataV2Service).getAppSubmissionForDepdendencyApp('f', 'app-1', 'app-2', 's-1', 'wp-1'), '/getSubmissionForDependencyApp', REQUEST_TIME_LIMITS.RECORD_READ],
  ['the submission read', () => TestBed.inject(AppDataV2Service).getAppSubmission('app-1', 's-1', 'user-1', 'wp-1'), '/getSubmission', 5000],
  ['the REST block', () => TestBed.inject(AppDataService).getRestApiResponse({ serverUrl: 'https://x.example', methodType: 'GET' } as never), '/getRestApiResponse', REQUEST_TIME_LIMITS.OUTSIDE_CALL],
  ['the sheet search', () => TestBed.inject(GoogleIntegrationService).getSheetData(target, ['1'], 'a'), '/getSheetData', REQUEST_TIME_LIMITS.LIST_READ],
  ["the sheet's row", () => TestBed.inject(GoogleIntegrationService).getSheetRowData(target, ['2'], 'r-1'), '/getSheetRowData', REQUEST_TIME_LIMITS.RECORD_READ],
  ['the upload address', () => TestBed.inject(FileUploadService).getPreSignedPUTUrl('k', 'image/png'), '/generateFileUploadUrl', REQUEST_TIME_LIMITS.UPLOAD_ADDRESS],
  ['e-mail sign-up', () => TestBed.inject(AuthenticationService).signup({ emailAddress: 'a@b.c', password: 'p' } as never), '/signUp', REQUEST_TIME_LIMITS.ACCOUNT],
  ['send code', () => TestBed.inject(MobileVerificationService).sendOtp('+91 1'), '/sendOtp', REQUEST_TIME_LIMITS.ACCOUNT],
  ['verify code', () => TestBed.inject(MobileVerificationService).verifyOtp('+91 1', '123456'), '/verifyOtp', REQUEST_TIME_LIMITS.ACCOUNT],
  ['password recovery', () => firstValueFrom(TestBed.inject(AuthenticationService).generateResetPasswordToken(new ResetPasswordRequest('a@b.c', 'wp-1', ''))), '/generatePasswordRecoveryToken', REQUEST_TIME_LIMITS.ACCOUNT],
  ['Google sign-in', () => TestBed.inject(AuthenticationService).signinWithGoogle('id-token'), '/signIn/google', REQUEST_TIME_LIMITS.ACCOUNT],
  ['Google sign-up', () => TestBed.inject(AuthenticationService).signupWithGoogle({ idToken: 'id-token', firstName: 'A', lastName: 'B', phoneNumber: '+91 1' } as never), '/signUp/googlev2', REQUEST_TIME_LIMITS.ACCOUNT],
  ["the phone number's account", () => TestBed.inject(UserManagementService).getUserByPhoneNumber('+91 1'), '/getUserByPhoneNumber', REQUEST_TIME_LIMITS.ACCOUNT],
  ["the e-mail's verification", () => TestBed.inject(UserManagementService).createEmailVerification('user-1', 'demo'), '/createEmailVerification', REQUEST_TIME_LIMITS.ACCOUNT],
  ["the account's deletion", () => TestBed.inject(UserManagementService).deleteUser('user-1'), '/triggerRemoveUser', REQUEST_TIME_LIMITS.ACCOUNT],
  ["the profile's save", () => TestBed.inject(UserManagementService).editUser('user-1', { firstName: 'A' } as never), '/editUser', REQUEST_TIME_LIMITS.ACCOUNT],
  ['the chart list', () => TestBed.inject(AnalyticsService).getAppDashboardCharts('app-1'), '/getAppCharts', REQUEST_TIME_LIMITS.CHART_READ],
  ["a chart's data", () => TestBed.inject(AnalyticsService).getChartData(chart), '/getChartData', REQUEST_TIME_LIMITS.CHART_READ],
  ['the export', () => TestBed.inject(AnalyticsService).getExcelDownloadChartData(chart), '/getExcelDownloadChartData', REQUEST_TIME_LIMITS.CHART_EXPORT],
  ['a printed page', () => TestBed.inject(AppDataService).printSubmission('app-1', 'wp-1', 's-1', 't-1'), '/generateSubmissionPrintHtmlV2', REQUEST_TIME_LIMITS.CHART_EXPORT],
  ['a download address', () => TestBed.inject(FileUploadService).getPreSignedGETUrl('k'), '/generateFileDownloadUrl', REQUEST_TIME_LIMITS.UPLOAD_ADDRESS],
  ['the notifications', () => TestBed.inject(NotificationsService).getNotifications('user-1', 10), '/getNotifications', REQUEST_TIME_LIMITS.LIST_READ],
  ["a notification's deletion", () => TestBed.inject(NotificationsService).deleteNotification('user-1', 'n-1'), '/deleteNotification', REQUEST_TIME_LIMITS.RECORD_READ],
  ["a tracking session's track", () => TestBed.inject(TrackingService).getTrackingData('app-1', 'wp-1', 't-1'), '/getTrackingData', REQUEST_TIME_LIMITS.RECORD_READ],
  ["the owner filter's users", () => TestBed.inject(AppUserManagementService).getAppUsers('app-1', 'wp-1', 'user-1', 'lee', 15), '/getAppUsers', REQUEST_TIME_LIMITS.LIST_READ],
  ['a status change', () => TestBed.inject(AppDataV2Service).bulkUpdateStatus('app-1', ['s-1'], 'OK', '', 'user-1', 'wp-1'), '/bulkUpdateStatus', REQUEST_TIME_LIMITS.SAVE],
  ['an approval', () => TestBed.inject(AppDataV2Service).updateApprovalStatus('app-1', 's-1', 'OK', '', 'user-1', 'wp-1'), '/updateApprovalStatus', REQUEST_TIME_LIMITS.SAVE],
  ['a deletion of submissions', () => TestBed.inject(AppDataV2Service).deleteSubmissions('app-1', 'user-1', 'wp-1', ['s-1']), '/deleteSubmissions', REQUEST_TIME_LIMITS.SAVE],
];

/**
 * Starts `call` against a backend that never answers it (the token check aside), on fake timers: what was sent to
 * `path`, whether it had settled just before `limit`, and how it settled just after.
 */
async function neverAnswered(call: () => Promise<unknown>, path: string, limit: number) {
  // Has to come before `call()`: the table is built when the module loads, but its arrow functions
  // reach into TestBed only when called, so they get services configured here.
  const backend = configureCore();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let settled = false;
  // The promise is kept, not awaited, because the clock must be moved by hand while it is pending.
  // `outcome` turns a rejection into a result with an `error`, so a time-out does not surface as
  // an unhandled rejection.
  const ended = outcome(call()).finally(() => (settled = true));
  await vi.advanceTimersByTimeAsync(10);
  // Answering the token check lets the request itself go out. The loop also accepts a call that
  // makes no such check.
  open(backend, '/auth/checkTokenValidity').forEach((check) => check.flush({ valid: true }));
  await vi.advanceTimersByTimeAsync(10);
  // Taken before the limit runs out, while the request is still pending.
  const sent = open(backend, path);
  // With a limit of 5000 the clock stands at 10 + 10 + 4900 = 4920 ms after the call here, and at
  // 5120 ms after the next advance. That window holds the limit whether it is counted from the
  // call or from the token check's answer at 10 ms.
  await vi.advanceTimersByTimeAsync(limit - 100);
  const settledBefore = settled;
  await vi.advanceTimersByTimeAsync(200);
  // A call that ignores its limit is still pending here, so the test hangs until the runner's own
  // time-out instead of failing an expectation.
  return { sent, settledBefore, result: await ended };
}

describe('every request a user starts ends', () => {
  beforeEach(() => {
    // Must be in place before the call starts, or its time-out would be set on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    signIn();
  });
  afterEach(() => vi.useRealTimers());

  it.each(requests)('%s that is never answered fails with a time-out at its limit', async (_name, call, path, limit) => {
    const { sent, settledBefore, result } = await neverAnswered(call, path, limit);
    // Proves that the time-out belongs to this path: a call stuck at an earlier step could also
    // time out, with nothing sent here.
    expect(sent).toHaveLength(1);
    // The limit is applied on the client and must not travel to the backend as a header.
    expect(sent[0].request.headers.has('timeout')).toBe(false);
    // Catches a limit that is too short, or a call that fails at once for another reason.
    expect(settledBefore).toBe(false);
    expect(result.error).toBeInstanceOf(TimeoutError);
  });
});

describe('a printed page read from the file store', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    signIn();
  });
  afterEach(() => vi.useRealTimers());

  it('that never comes fails with a time-out once the file store has sent nothing for its limit', async () => {
    const backend = configureCore();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let settled = false;
    const ended = outcome(TestBed.inject(AppDataService).printSubmission('app-1', 'wp-1', 's-1', 't-1')).finally(() => (settled = true));
    // Plays one step of the chain: lets the pending work run, passes a token check if one is open,
    // then answers the request to `path`. Each answer triggers the next request, so the steps must
    // be awaited in order.
    const answer = async (path: string, body: string | object) => {
      await vi.advanceTimersByTimeAsync(10);
      open(backend, '/auth/checkTokenValidity').forEach((check) => check.flush({ valid: true }));
      await vi.advanceTimersByTimeAsync(10);
      one(backend, path).flush(body);
    };
    await answer('/generateSubmissionPrintHtmlV2', { s3Key: 'prints/s-1.html' });
    // The body is the bare address as a string, and the next request goes to exactly that address.
    await answer('/generateFileDownloadUrl', 'https://store.example/prints/s-1.html');
    await vi.advanceTimersByTimeAsync(10);
    // No token check is answered after the address, so this also shows that the file request does
    // not wait for one.
    expect(open(backend, 'https://store.example/prints/s-1.html')).toHaveLength(1);
    // The request went out during the last 10 ms, so at most the limit less 90 ms has passed since
    // then; the following 200 ms carry it over.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMITS.UPLOAD_STALL - 100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect((await ended).error).toBeInstanceOf(TimeoutError);
  });
});

/** The logout's requests: they never fail toward the logout, which goes on once each ends. */
const logoutSteps: [string, () => Promise<unknown>, string][] = [
  ["the device's push record", () => TestBed.inject(NotificationsService).removeDevice('user-1', { os: 'android', type: 'app', tokenId: null, deviceId: 'd' }), '/removeDevice'],
  ["this device's session", () => TestBed.inject(AuthenticationService).logoutUser(), '/logoutUserDevice'],
  ["every device's session", () => TestBed.inject(AuthenticationService).logoutAllDevices(), '/logoutFromAllDevices'],
];

describe('a logout goes on when the backend does not answer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    signIn();
  });
  afterEach(() => vi.useRealTimers());

  // The table holds no limit because all its rows share this one.
  it.each(logoutSteps)('%s, never answered, ends at the account limit', async (_name, call, path) => {
    const { sent, settledBefore, result } = await neverAnswered(call, path, REQUEST_TIME_LIMITS.ACCOUNT);
    expect(sent).toHaveLength(1);
    expect(settledBefore).toBe(false);
    // `toEqual` disregards undefined properties, so what fails here is a result carrying an error,
    // such as the `TimeoutError` the other requests end with, or a defined value.
    expect(result).toEqual({ value: undefined });
  });
});
