import { TestBed } from '@angular/core/testing';
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { HttpMethod } from '../models/http-method';
import { AppDataMobileService } from './app-data-mobile.service';
import { SessionStore } from './session-store';

// Stands in for the app's token step.
const tokenStep: HttpInterceptorFn = (req, next) => next(req.clone({ setHeaders: { Authorization: 'user-token' } }));

/**
 * After a flush the service resumes from its await in a microtask, so its next request does not
 * exist yet when flush returns. Twenty turns leave room for several chained awaits without using a
 * timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('AppDataService', () => {
  let service: AppDataMobileService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The token step acts on requests of the injected HttpClient. A client built straight on
    // HttpBackend bypasses interceptors, and the print test depends on that difference.
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([tokenStep])), provideHttpClientTesting()] });
    service = TestBed.inject(AppDataMobileService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // A request nobody expected fails the test here. After the 404 in the failure test, this also
  // proves that the file store was not asked.
  afterEach(() => http.verify());

  it('prints through the rendered page in the file store, fetched without the access token', async () => {
    const page = service.printSubmission('app-1', 'wp-1', 'sub-1', 't1');
    const render = http.expectOne((r) => r.url === '/api/submission-print/generateSubmissionPrintHtmlV2');
    expect(render.request.params.get('appId')).toBe('app-1');
    expect(render.request.params.get('submissionId')).toBe('sub-1');
    expect(render.request.params.get('templateId')).toBe('t1');
    expect(render.request.headers.get('workplaceId')).toBe('wp-1');
    render.flush({ s3Key: 'print/app-1/sub-1/t1.html' });
    await settle();
    const address = http.expectOne((r) => r.url === '/api/file/v2/generateFileDownloadUrl');
    // The key from the first answer goes on unchanged as the file name of the second request.
    expect(address.request.params.get('fileName')).toBe('print/app-1/sub-1/t1.html');
    address.flush('https://store.example/print?sig=1');
    await settle();
    const html = http.expectOne('https://store.example/print?sig=1');
    // This check has force only because tokenStep adds the header to requests that pass through
    // the interceptors.
    expect(html.request.headers.has('Authorization')).toBe(false);
    html.flush('<h1>Sheet</h1>');
    expect(await page).toBe('<h1>Sheet</h1>');
  });

  it("fails a print whose page comes once its user's session has ended: the next user must not get it in a print dialog", async () => {
    const page = service.printSubmission('app-1', 'wp-1', 'sub-1', 't1');
    http.expectOne((r) => r.url === '/api/submission-print/generateSubmissionPrintHtmlV2').flush({ s3Key: 'k' });
    await settle();
    http.expectOne((r) => r.url === '/api/file/v2/generateFileDownloadUrl').flush('https://store.example/print?sig=1');
    await settle();
    TestBed.inject(SessionStore).sessionEnded$.next();
    http.expectOne('https://store.example/print?sig=1').flush('<h1>Private sheet</h1>');
    await expect(page).rejects.toBeInstanceOf(Error);
  });

  it('fails the print with the failure of any step', async () => {
    const page = service.printSubmission('app-1', 'wp-1', 'sub-1', 't1');
    http.expectOne((r) => r.url === '/api/submission-print/generateSubmissionPrintHtmlV2').flush({ s3Key: 'k' });
    await settle();
    http.expectOne((r) => r.url === '/api/file/v2/generateFileDownloadUrl').flush('{"statusCode":404}', { status: 404, statusText: 'Not Found' });
    await expect(page).rejects.toEqual({ errorReason: 404 });
    // The catch in printSubmission logs the error and rethrows the same value, so the log and the
    // rejection must match.
    expect(console.error).toHaveBeenCalledWith('Error while printing submission', { errorReason: 404 });
  });

  it('a failed download of the rendered page writes its status to the console, never its signed address', async () => {
    const page = service.printSubmission('app-1', 'wp-1', 'sub-1', 't1');
    http.expectOne((r) => r.url === '/api/submission-print/generateSubmissionPrintHtmlV2').flush({ s3Key: 'k' });
    await settle();
    http.expectOne((r) => r.url === '/api/file/v2/generateFileDownloadUrl').flush('https://store.example/print?signature=s3cr3t');
    await settle();
    http.expectOne('https://store.example/print?signature=s3cr3t').flush('expired', { status: 403, statusText: 'Forbidden' });
    await expect(page).rejects.toMatchObject({ status: 403 });
    expect(console.error).toHaveBeenCalledWith('Error while printing submission', { status: 403, statusText: 'Forbidden' });
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('s3cr3t');
  });

  it('has the backend make a REST call, response keys under their wire name, and gives the answer as it comes', async () => {
    const answer = service.getRestApiResponse({
      serverUrl: 'https://outside.example/customers?name=a%20b',
      headers: '{"x-key":"1"}',
      methodType: HttpMethod.GET,
      body: '{}',
      queryString: 'city=pune',
      responseKeys: [{ name: 'name' }, { name: 'city' }],
    });
    const req = http.expectOne('/api/appdata/v2/getRestApiResponse');
    // The address keeps its %20 and the headers stay one JSON string: nothing is decoded or parsed
    // on the way to the backend.
    expect(req.request.body).toEqual({
      serverUrl: 'https://outside.example/customers?name=a%20b',
      methodType: 'GET',
      body: '{}',
      queryString: 'city=pune',
      headers: '{"x-key":"1"}',
      responseKeysV2: [{ name: 'name' }, { name: 'city' }],
    });
    req.flush([{ name: 'Asha', city: 'Pune' }]);
    expect(await answer).toEqual([{ name: 'Asha', city: 'Pune' }]);
  });
});
