/*
 * Checks that reporting an event is detached from the request it causes: the promise resolves
 * before any answer exists, and a refusal stays inside the service. The testing controller holds
 * each request open until the test answers it, which makes that order visible.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoggerService } from './logger.service';
import { LoggerEventType } from './logger-event-type';

describe('LoggerService', () => {
  let logger: LoggerService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    logger = TestBed.inject(LoggerService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('resolves while the report is still on its way, and a refused report never reaches the caller', async () => {
    // Nothing has answered the request at this point, so a logEvent that waited for it would hang
    // here until the test timed out.
    await expect(logger.logEvent(LoggerEventType.ERROR, 'user-1', 'wp-1', { message: 'boom' })).resolves.toBeUndefined();
    const req = http.expectOne('/api/analytics/logEvent');
    req.flush({ error: 'INTERNAL' }, { status: 500, statusText: 'Server Error' });
  });

  it('sends the details exactly as the caller built them, empty members included', async () => {
    const details = { appId: 'app-1', fieldId: '', fieldName: undefined, fieldType: 'address', platform: 'MOBILE' };
    await logger.logEvent(LoggerEventType.LOAD_MAPS, 'user-1', undefined, details);
    const req = http.expectOne('/api/analytics/logEvent');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(req.request.body).toEqual({ userId: 'user-1', workplaceId: undefined, logEventType: 'loadMaps', eventDetails: details });
    // toEqual treats an undefined member like a missing one, so the check above would not notice a
    // dropped fieldName. Being the same object settles it.
    expect(req.request.body.eventDetails).toBe(details);
    req.flush({});
  });
});
