/*
 * Runs the timeout interceptor alone in front of Angular's HTTP testing backend, with fake timers
 * in place of real waiting. Each test starts a request, moves the clock by hand, and then answers
 * the request or lets its limit pass.
 */
import { HTTP_INTERCEPTORS, HttpClient, HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TimeoutError, TimeoutInterceptor } from './timeout.interceptor';

describe('TimeoutInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // The fake clock must be in place before a request starts, or its limit would run on real
    // time.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: TimeoutInterceptor, multi: true },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  // Turns success and failure into plain values. The handlers are attached at once, so a time-out
  // that fires while the clock is being moved is not an unhandled rejection.
  const outcome = (p: Promise<unknown>) => p.then((v) => ({ value: v }), (e) => ({ error: e }));

  it('sends the request without the header and without a limit when it carries none', async () => {
    const result = outcome(firstValueFrom(http.get('/api/x', { headers: { other: '1' } })));
    const req = backend.expectOne('/api/x');
    // A full minute passes unanswered, and the request must still be open to take its answer.
    vi.advanceTimersByTime(60_000);
    req.flush({ ok: true });
    expect(await result).toEqual({ value: { ok: true } });
    expect(req.request.headers.get('other')).toBe('1');
  });

  it('delivers an answer within the limit, and strips the header before sending', async () => {
    const result = outcome(firstValueFrom(http.get('/api/x', { headers: { timeout: '5000' } })));
    const req = backend.expectOne('/api/x');
    // The header is only an instruction to the interceptor, so the backend must not see it.
    expect(req.request.headers.has('timeout')).toBe(false);
    // 4000 ms is still inside the 5000 ms limit.
    vi.advanceTimersByTime(4000);
    req.flush({ ok: true });
    expect(await result).toEqual({ value: { ok: true } });
  });

  it('fails with TimeoutError at the limit and abandons the request', async () => {
    const result = outcome(firstValueFrom(http.get('/api/x', { headers: { timeout: '5000' } })));
    const req = backend.expectOne('/api/x');
    // One millisecond past the limit of 5000.
    vi.advanceTimersByTime(5001);
    const settled = (await result) as { error: unknown };
    expect(settled.error).toBeInstanceOf(TimeoutError);
    expect((settled.error as Error).name).toBe('TimeoutError');
    // When the limit passes, rxjs unsubscribes from the source, which cancels the pending HTTP
    // request.
    expect(req.cancelled).toBe(true);
  });

  it('passes a server error that comes in time through unchanged', async () => {
    const result = outcome(firstValueFrom(http.get('/api/x', { headers: { timeout: '5000' } })));
    // The clock does not move here, so the failure can only be the server's own.
    backend.expectOne('/api/x').flush({ error: 'boom' }, { status: 500, statusText: 'Server Error' });
    const settled = (await result) as { error: HttpErrorResponse };
    expect(settled.error).toBeInstanceOf(HttpErrorResponse);
    expect(settled.error.status).toBe(500);
  });

  it('keeps each request to its own limit', async () => {
    const short = outcome(firstValueFrom(http.get('/api/short', { headers: { timeout: '5000' } })));
    const long = outcome(firstValueFrom(http.get('/api/long', { headers: { timeout: '10000' } })));
    const longReq = backend.expectOne('/api/long');
    // 6000 ms lies between the two limits: the 5000 ms request has failed, while the 10000 ms one
    // can still take its answer.
    vi.advanceTimersByTime(6000);
    longReq.flush('late but in time');
    expect(((await short) as { error: unknown }).error).toBeInstanceOf(TimeoutError);
    expect(await long).toEqual({ value: 'late but in time' });
  });
});
