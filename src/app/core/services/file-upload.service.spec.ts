/*
 * Exercises the upload service against a fake HTTP backend, with no real network or file store.
 * One testing controller catches both kinds of request: those sent through the interceptor chain,
 * which the token step marks, and those of the service's own client, which skips the chain. A test
 * starts a call without awaiting it, answers the captured request, then awaits the result. An
 * upload takes two such rounds, the address first and the PUT after it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { FileUploadService } from './file-upload.service';

// Stands in for the app's token step: whatever passes the chain gets a token.
const tokenStep: HttpInterceptorFn = (req, next) => next(req.clone({ setHeaders: { Authorization: 'user-token' } }));

describe('FileUploadService', () => {
  let files: FileUploadService;
  let http: HttpTestingController;
  const uploadUrlRequest = (r: { url: string }) => r.url === '/api/file/v2/generateFileUploadUrl';
  const downloadUrlRequest = (r: { url: string }) => r.url === '/api/file/v2/generateFileDownloadUrl';

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([tokenStep])), provideHttpClientTesting()] });
    files = TestBed.inject(FileUploadService);
    http = TestBed.inject(HttpTestingController);
    // Silences the expected failure logs and records them, so the upload tests can check what was
    // written.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // A request that a test neither expected nor answered fails that test here.
  afterEach(() => http.verify());

  it('asks for a download address by file key through the app chain', async () => {
    const url = files.getPreSignedGETUrl('wp-app-x/photo one.jpg');
    const req = http.expectOne(downloadUrlRequest);
    expect(req.request.params.get('fileName')).toBe('wp-app-x/photo one.jpg');
    expect(req.request.headers.get('Authorization')).toBe('user-token');
    req.flush('https://store.example/get?sig=1');
    expect(await url).toBe('https://store.example/get?sig=1');
  });

  it('turns an answer whose body carries statusCode 404 into the not-stored-yet reason', async () => {
    const url = files.getPreSignedGETUrl('key');
    // The body is flushed as a string because the service asks for text and parses the JSON
    // itself. The reason comes from the 404 inside the body; the HTTP status alone would not
    // produce it.
    http.expectOne(downloadUrlRequest).flush(JSON.stringify({ statusCode: 404, error: 'NOT_FOUND' }), { status: 404, statusText: 'Not Found' });
    await expect(url).rejects.toEqual({ errorReason: 404 });
  });

  // Each case misses the match differently: a ProgressEvent has no statusCode, 'gone' does not
  // parse as JSON, and 500 parses but is not 404.
  it.each([
    ['a network failure', (req: ReturnType<HttpTestingController['expectOne']>) => req.error(new ProgressEvent('error'))],
    ['a 404 without a statusCode in its body', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('gone', { status: 404, statusText: 'Not Found' })],
    ['a 500', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('{"statusCode":500}', { status: 500, statusText: 'Error' })],
  ])('passes %s on as the plain HTTP error', async (_case, fail) => {
    const url = files.getPreSignedGETUrl('key');
    fail(http.expectOne(downloadUrlRequest));
    // Turns the rejection into a value to inspect. Had the call resolved, this would be a string
    // without a name and the last check would fail.
    const error = await url.catch((e) => e);
    expect(error.errorReason).toBeUndefined();
    expect(error.name).toBe('HttpErrorResponse');
  });

  it('puts the bytes with exactly their type and without the access token', async () => {
    const bytes = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
    const done = files.upload('wp-app-x/photo.jpg', 'image/jpeg', bytes);
    const urlReq = http.expectOne(uploadUrlRequest);
    expect(urlReq.request.params.get('fileType')).toBe('image/jpeg');
    urlReq.flush('https://store.example/put?sig=2');
    // The PUT is sent only after the awaited address has passed through several promise steps.
    // Waiting one timer turn lets them run; without it the next expectOne would find no request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const put = http.expectOne('https://store.example/put?sig=2');
    expect(put.request.method).toBe('PUT');
    expect(put.request.body).toBe(bytes);
    // The full list of names is compared, so a header added by the token step would fail here.
    expect(put.request.headers.keys()).toEqual(['Content-Type']);
    expect(put.request.headers.get('Content-Type')).toBe('image/jpeg');
    put.flush('');
    await expect(done).resolves.toBeUndefined();
  });

  it('never tries the upload when no address can be had, and hides the cause', async () => {
    const done = files.upload('key', 'image/png', new ArrayBuffer(4));
    http.expectOne(uploadUrlRequest).flush('nope', { status: 500, statusText: 'Error' });
    await expect(done).rejects.toBeUndefined();
    http.expectNone(() => true);
    expect(console.error).toHaveBeenCalledWith('Error while getting pre signed PUT url', expect.anything());
  });

  it('reports a failed upload as such, without its cause, and writes the upload address (a key to the file) nowhere', async () => {
    const address = 'https://store.example/put?key=wp-app-x%2Fphoto.jpg&signature=s3cr3t';
    const done = files.upload('key', 'image/png', new ArrayBuffer(4));
    http.expectOne(uploadUrlRequest).flush(address);
    await new Promise((resolve) => setTimeout(resolve, 0));
    http.expectOne(address).flush('denied', { status: 403, statusText: 'Forbidden' });
    await expect(done).rejects.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error while uploading file', { status: 403, statusText: 'Forbidden' });
    // An HttpErrorResponse carries the request's URL, so logging the whole error would put the
    // signature into these recorded calls.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toContain('s3cr3t');
  });

  it('reads a local file as a data URL', async () => {
    const url = await files.base64EncodeFile(new Blob(['hi'], { type: 'text/plain' }));
    expect(url).toBe('data:text/plain;base64,aGk=');
  });
});
