/*
 * Checks when an HTTP request marks the server as unreachable and when that mark goes away.
 * Requests go through Angular's HttpClient to a testing backend, which plays a lost connection, a
 * service worker's answer or a real server answer, and the tests then read the flag from
 * ServerReachabilityService.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { NetworkMonitor } from '../platform/network-monitor.port';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { ServerReachabilityService } from '../services/server-reachability.service';
import { configureCore, one, outcome, settle } from '../services/testing/core-test-kit';

describe('ReachabilityInterceptor', () => {
  let backend: HttpTestingController;
  let reachability: ServerReachabilityService;

  beforeEach(() => {
    backend = configureCore();
    reachability = TestBed.inject(ServerReachabilityService);
  });

  // Sends a GET and plays its answer. The request must have reached the testing backend before it
  // can be answered, hence the settle in between; failures are absorbed by outcome, so error
  // answers do not end the test.
  const send = async (url: string, answer: (req: TestRequest) => void) => {
    const result = outcome(firstValueFrom(TestBed.inject(HttpClient).get(url)));
    await settle();
    answer(one(backend, url.split('?')[0]));
    await result;
  };
  const noAnswer = (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 });
  // A 504 counts as no answer here, while the 500 in the table below counts as one.
  const workerNoNetwork = (req: TestRequest) => req.flush(null, { status: 504, statusText: 'Gateway Timeout' });

  it.each<[string, string, (req: TestRequest) => void, boolean]>([
    ['a backend request without an answer', '/api/workplace/getById', noAnswer, true],
    // What the service worker answers for a request that found no network.
    ['a backend request the service worker could not send', '/api/workplace/getById', workerNoNetwork, true],
    ['a backend request answered with an error', '/api/workplace/getById', (req) => req.flush({}, { status: 500, statusText: 'x' }), false],
    ['a backend request answered', '/api/workplace/getById', (req) => req.flush({}), false],
    ['a page asset without an answer', '/assets/i18n/en.json', noAnswer, false],
  ])('%s: unreachable %s', async (_case, url, answer, unreachable) => {
    await send(url, answer);
    expect(reachability.unreachable()).toBe(unreachable);
  });

  it('is cleared by the next answer of the server, and not set while the phone is offline', async () => {
    await send('/api/workplace/getById', noAnswer);
    // A 404 still proves that the server answered, so it clears the flag. With the flag false
    // again, the last check shows that the offline failure did not set it.
    await send('/api/user/v2/getUser', (req) => req.flush({ error: 'NOT_FOUND' }, { status: 404, statusText: 'x' }));
    expect(reachability.unreachable()).toBe(false);
    (TestBed.inject(NetworkMonitor) as FakeNetworkMonitor).goOffline();
    await send('/api/workplace/getById', noAnswer);
    expect(reachability.unreachable()).toBe(false);
  });
});
