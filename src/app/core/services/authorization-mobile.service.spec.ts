/*
 * Runs both authorization instances from one injector, with a fake platform and a mocked HTTP
 * backend. The setup seeds a session, a saved workplace and stored roles, which the two instances
 * share. The stored roles allow editing while the backend's reply refuses it, so each result shows
 * which source was used.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppDefinition } from '../models/app-definition';
import { Workplace } from '../models/workplace';
import { PreferencesStore } from '../platform/preferences-store.port';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { AuthorizationMobileService } from './authorization-mobile.service';
import { AuthorizationService } from './authorization.service';
import { OfflineCacheService } from './offline-cache.service';
import { SESSION_STORAGE, SessionStore } from './session-store';

async function settle(): Promise<void> {
  // Each pass gives queued promise callbacks one more turn. The core check awaits the workplace
  // before it posts, so its request does not exist right after the call.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('the two authorization instances', () => {
  let http: HttpTestingController;
  const app = AppDefinition.fromAnswer('app-1', { metadata: { workplaceId: 'wp-1' } });

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform(), { provide: SESSION_STORAGE, useValue: null }],
    });
    http = TestBed.inject(HttpTestingController);
    const session = TestBed.inject(SessionStore);
    session.set('auth', 'access-1');
    session.set('vtAuthToken', 'user-1');
    await TestBed.inject(OfflineCacheService).saveCurrentWorkplace(new Workplace({ workplaceId: 'wp-1' }));
    const store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    // The key ends in the id of `app`, and the timestamp is taken at setup, so the entry is new
    // when the phone check reads it.
    store.values.set('USER_APP_ROLES-app-1', JSON.stringify({ roles: [{ canEditApp: true }], timestamp: Date.now() }));
  });
  afterEach(() => http.verify());

  it('the phone checks answer from the stored roles; the core ones resolve the workplace too and ask the backend', async () => {
    const phone = TestBed.inject(AuthorizationMobileService);
    const core = TestBed.inject(AuthorizationService);
    expect(core).not.toBe(phone);

    expect(await phone.canEditApp(app)).toBe(true);
    // The predicate matches any request, so this fails if the phone check has sent one to whatever
    // address.
    http.expectNone(() => true);

    // Not awaited here: the promise stays pending until the request is flushed below, so awaiting
    // it now would hang the test.
    const answer = core.canEditApp(app);
    await settle();
    const req = http.expectOne('/api/appuser/v2/getUserAppRoles');
    expect(req.request.body).toEqual({ appId: 'app-1', workplaceId: 'wp-1', userId: 'user-1' });
    req.flush([{ canEditApp: false }]);
    expect(await answer).toBe(false);
  });
});
