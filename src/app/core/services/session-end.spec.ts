/*
 * Checks that data held in memory by four services is gone after a logout. Each table row fills
 * one service and returns a probe that tells whether the data is still held. The shared test body
 * runs that probe before the logout, where it must say true, and again after it, where it must say
 * false. The first check proves that the row really filled something, since the second would
 * otherwise pass on an empty service.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppDefinition } from '../models/app-definition';
import { NetworkMonitor } from '../platform/network-monitor.port';
import { PreferencesStore } from '../platform/preferences-store.port';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { AppDefinitionService } from './app-definition.service';
import { AppUserManagementMobileService } from './app-user-management-mobile.service';
import { AppUserManagementService } from './app-user-management.service';
import { AuthenticationService } from './authentication.service';
import { configureCore, one, open, outcome, settle, signIn } from './testing/core-test-kit';
import { WorkplaceManagementMobileService } from './workplace-management-mobile.service';

/**
 * What the services keep in memory for the signed-in user goes when the session ends, so a second user
 * signing in on the same page (no reload) meets nothing of the first.
 */
describe('the end of a session', () => {
  // The rows read this inside their functions, which run after `beforeEach` has assigned it.
  let backend: HttpTestingController;

  beforeEach(() => {
    backend = configureCore();
    signIn();
  });

  async function logout(): Promise<void> {
    // Not awaited yet, because the logout waits for a request that is answered two lines further
    // down; awaiting it here would hang.
    const done = TestBed.inject(AuthenticationService).logoutUser();
    await settle();
    one(backend, '/auth/logoutUserDevice').flush({});
    await done;
  }

  // The outer function sets the state up, and the function it resolves to is the probe.
  it.each<[string, () => Promise<() => Promise<boolean>>]>([
    [
      'the current workplace',
      async () => {
        const store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
        await store.set('CURRENT_WORKPLACE_ID', 'wp-1');
        // Stored under the id set just above and stamped with the present time, so the first read
        // finds a fresh copy.
        await store.set('WORKPLACE_DEFINITIONS_wp-1', JSON.stringify({ workplaceId: 'wp-1', name: 'First', cachedTimestamp: Date.now() }));
        const workplaces = TestBed.inject(WorkplaceManagementMobileService);
        await workplaces.getCurrentWorkplace();
        // With the store emptied and the network offline, a workplace that still comes back can
        // have come from memory alone.
        store.values.clear();
        (TestBed.inject(NetworkMonitor) as FakeNetworkMonitor).goOffline();
        return async () => (await outcome(workplaces.getCurrentWorkplace())).value !== undefined;
      },
    ],
    [
      'the definitions the look-up blocks share',
      async () => {
        const definitions = TestBed.inject(AppDefinitionService);
        // Put into the map directly, so this row needs no request.
        definitions.appDefinitionCacheMap.set('app-1', AppDefinition.fromAnswer('app-1', { metadata: { name: 'First' } }));
        return async () => definitions.appDefinitionCacheMap.size > 0;
      },
    ],
    [
      "the user's roles in an app",
      async () => {
        const roles = TestBed.inject(AppUserManagementService);
        // Awaited after the flush, since it cannot resolve before its request is answered.
        const first = roles.getUserAppRoles('app-1', 'wp-1', 'user-1');
        await settle();
        one(backend, '/appuser/v2/getUserAppRoles').flush([{ roleId: 'r1', canSubmitData: true }]);
        await first;
        return async () => {
          // After the logout this call stays pending on an unanswered request, so it is not
          // awaited, and the catch keeps a later rejection from surfacing as unhandled.
          void roles.getUserAppRoles('app-1', 'wp-1', 'user-1').catch(() => undefined);
          await settle();
          // No open request means the answer came from memory; a new request means the roles were
          // forgotten.
          return open(backend, '/appuser/v2/getUserAppRoles').length === 0;
        };
      },
    ],
    [
      'the apps list shared with callers that ask at the same time',
      async () => {
        const apps = TestBed.inject(AppUserManagementMobileService);
        void apps.getWorkplaceUserAppsMetadata('wp-1', 'user-1').catch(() => undefined);
        await settle();
        // Answers however many requests were opened, leaving none behind for the probe to count.
        open(backend, '/appuser/v2/getUserAppsMetadata').forEach((req) => req.flush([{ appId: 'app-first', name: 'First' }]));
        return async () => {
          void apps.getWorkplaceUserAppsMetadata('wp-1', 'user-1').catch(() => undefined);
          await settle();
          return open(backend, '/appuser/v2/getUserAppsMetadata').length === 0;
        };
      },
    ],
  ])('forgets %s', async (_case, keep) => {
    const stillHeld = await keep();
    expect(await stillHeld()).toBe(true);
    await logout();
    expect(await stillHeld()).toBe(false);
  });
});
