/*
 * Drives the phone's latest-version client against a testing HTTP backend. The phone class hands
 * its call to the base service, so request body, answer mapping and failure path of the base are
 * what is checked.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppUpdateInfoMobileService } from './app-update-info-mobile.service';

describe('AppUpdateInfoMobileService', () => {
  let service: AppUpdateInfoMobileService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(AppUpdateInfoMobileService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('posts the package and platform as JSON and reads the version and the iOS store id', async () => {
    const answer = service.getLatestVersion('com.vortani.mobile', 'ios');
    // The request is already open without waiting, because the service reaches its post before its
    // first await.
    const req = http.expectOne('/api/app-engine/appUpdateInfo/getLatestVersion');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.body).toEqual({ packageName: 'com.vortani.mobile', platform: 'ios' });
    req.flush({ version: '1.4.0', iosAppId: '1234567890' });
    expect(await answer).toEqual({ version: '1.4.0', iosAppId: '1234567890' });
  });

  it('passes a failure on unchanged', async () => {
    const answer = service.getLatestVersion('com.vortani.mobile', 'web');
    http.expectOne('/api/app-engine/appUpdateInfo/getLatestVersion').flush({ error: 'NOT_FOUND' }, { status: 404, statusText: 'Not Found' });
    // The await must come after the flush: the promise settles once the backend has answered, here
    // with the HTTP error still carrying its status.
    await expect(answer).rejects.toMatchObject({ status: 404 });
  });
});
