/*
 * Tests where an app definition comes from (stored copy, backend or an earlier ask) and what the
 * service leaves in the store afterwards. Each test gets a fresh service over a fake store, a fake
 * network and Angular's HTTP testing backend, with the clock held at a fixed moment. A test
 * usually starts a call without awaiting it, lets the store reads finish, answers the request by
 * hand, and then awaits the result. The order matters, because the service reads the store before
 * it sends anything. A request that no test claims fails the test at teardown, so cases served
 * from the store also prove that nothing was fetched.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { AppConstants } from '../config/app-constants';
import { AppDefinition } from '../models/app-definition';
import { NetworkMonitor } from '../platform/network-monitor.port';
import { PreferencesStore } from '../platform/preferences-store.port';
import { FakeNetworkMonitor } from '../platform/testing/fake-network-monitor';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { AppDefinitionMobileService, tokenIsValid } from './app-definition-mobile.service';
import { OfflineCacheService } from './offline-cache.service';
import { SessionStore } from './session-store';

/**
 * The clock is set to this moment before each test and moves on only when a test advances it, so
 * expiries and time stamps can be compared exactly.
 */
const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);
/**
 * Token expiries count in seconds while the clock counts in milliseconds; mixing the two would put
 * every expiry far in the past or future.
 */
const NOW_S = NOW / 1000;
const SINGLE_URL = '/api/appdefinition/v3/getAppDefinition';
const BATCH_URL = '/api/appdefinition/getAppsDefinitions';

/**
 * The URL-safe form drops the `=` padding and swaps `+` for `-` and `/` for `_`. The service has
 * to undo all three before decoding, so these tokens exercise that path too.
 */
const b64url = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * The service reads just the middle part for `exp`, so a constant third part is enough here.
 */
const tokenWith = (payload: Record<string, unknown>) => `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url(payload)}.signature`;

/** A single-definition answer as the backend sends it. */
function answer(name: string, metadata: Record<string, unknown> = {}) {
  // The validation of `f1` holds one bare and one braced id, and `f1` is also the start of `f10`,
  // so a careless replacement would show. The overrides are spread last in the metadata, so a test
  // can replace the valid token, which runs for an hour, with an empty or expired one.
  return {
    version: 4,
    sectionIds: ['s1'],
    sectionDefinitions: { s1: { fieldIds: ['f1', 'f10'], sectionDetails: { name: 'Main' } } },
    fieldDefinitions: {
      f1: { fieldType: 'textInput', label: 'One', customValidation: 'f10 > {f1}' },
      f10: { fieldType: 'textInput', label: 'Ten' },
    },
    metadata: {
      name,
      workplaceId: 'wp-1',
      canSaveAsDraft: false,
      printDetailsV2: { templateIds: ['t1'], templateDefinitions: { t1: { type: 'HTML', htmlBodyKey: 'k1', templateName: 'Sheet' } } },
      dependencyFieldsToken: tokenWith({ exp: NOW_S + 3600 }),
      ...metadata,
    },
  };
}

describe('AppDefinitionMobileService', () => {
  let service: AppDefinitionMobileService;
  let http: HttpTestingController;
  let store: FakePreferencesStore;
  let network: FakeNetworkMonitor;
  let cache: OfflineCacheService;

  beforeEach(() => {
    // Promises stay real: `settle` relies on their turns, while the refresh gap and the age of an
    // early ask follow the faked clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform()] });
    service = TestBed.inject(AppDefinitionMobileService);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    network = TestBed.inject(NetworkMonitor) as FakeNetworkMonitor;
    cache = TestBed.inject(OfflineCacheService);
    // Several tests take failure paths that the service logs; the spy keeps that expected output
    // out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test when a request was sent that it did not expect. The cases that expect a
    // stored copy depend on this, as they make no check of their own that no request went out.
    http.verify();
    vi.useRealTimers();
  });

  // Saves through the cache service rather than writing the raw key, so the copy has the same
  // shape as one the service stored itself.
  const storeCopy = (metadata: Record<string, unknown>) =>
    cache.saveAppDefinition('app-1', AppDefinition.fromAnswer('app-1', answer('Stored', metadata)));

  /** Lets pending store reads and writes finish (the fake store answers a turn later). */
  async function settle(): Promise<void> {
    // Each await gives one microtask turn. The count is a generous bound, not an exact number of
    // steps; a longer chain of store calls would need more turns.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  }

  // `expectOne` looks at once and does not wait, so without settling first it would run before the
  // service has finished its store read and sent the request.
  async function expectRequest(match: (req: { url: string }) => boolean): Promise<TestRequest> {
    await settle();
    return http.expectOne(match);
  }

  describe('getAppDefinition', () => {
    type Stored = 'valid' | 'expiring this second' | 'expired' | 'without expiry' | 'unreadable' | 'none';
    // Functions rather than values, so a copy is written only when its row runs, into the store of
    // that test.
    const stored: Record<Stored, () => Promise<void>> = {
      // The default token expires at `NOW_S + 3600`, an hour ahead.
      valid: () => storeCopy({}),
      'expiring this second': () => storeCopy({ dependencyFieldsToken: tokenWith({ exp: NOW_S }) }),
      // `exp` lies a minute back. In the entry above it equals the current second, which already
      // counts as expired because the check is a strict less-than.
      expired: () => storeCopy({ dependencyFieldsToken: tokenWith({ exp: NOW_S - 60 }) }),
      'without expiry': () => storeCopy({ dependencyFieldsToken: tokenWith({ userId: 'anonymous' }) }),
      // Written straight into the store, as the cache service would not produce broken JSON. The
      // read fails, and the service treats the copy as absent.
      unreadable: async () => void store.values.set('APP_DEFINITION_app-1', '{not json'),
      none: async () => undefined,
    };

    // Columns: the stored copy, online, forced, and the outcome. Forcing matters only online: a
    // valid copy with force set still serves offline, since the call is refused only when there is
    // no valid copy to give.
    it.each<[Stored, boolean, boolean, 'Stored' | 'Fetched' | 'NO_INTERNET']>([
      ['valid', true, false, 'Stored'],
      ['valid', false, true, 'Stored'],
      ['valid', true, true, 'Fetched'],
      ['expiring this second', true, false, 'Fetched'],
      ['expired', true, false, 'Fetched'],
      ['without expiry', true, false, 'Fetched'],
      ['unreadable', true, false, 'Fetched'],
      ['none', true, false, 'Fetched'],
      ['expired', false, false, 'NO_INTERNET'],
      ['unreadable', false, false, 'NO_INTERNET'],
      ['none', false, false, 'NO_INTERNET'],
    ])('with a %s copy, online %s, forced %s: %s', async (copy, online, force, outcome) => {
      await stored[copy]();
      if (!online) network.goOffline();
      // Not awaited yet: for a fetched outcome the promise cannot settle until the request below
      // has been answered.
      const result = service.getAppDefinition('app-1', 'wp-1', 'en', force);

      if (outcome === 'NO_INTERNET') {
        // The rejection is a plain object with a code and message, not an `Error`, so callers have
        // to compare the code.
        await expect(result).rejects.toEqual({ code: 'NO_INTERNET', message: 'Working internet connection is required' });
        return;
      }
      if (outcome === 'Fetched') (await expectRequest((r) => r.url === SINGLE_URL)).flush(answer('Fetched'));
      const definition = await result;
      expect(definition.metadata.name).toBe(outcome);
      expect(definition.appRenderVersion).toBe(2);
      // Holds for both outcomes: a fetched definition is saved before the call resolves, so the
      // store already has it here, and a served copy is left in place.
      expect((await cache.getAppDefinition('app-1'))?.metadata.name).toBe(outcome);
    });

    it('asks the current or the old path with the anonymous token, and the language only when given', async () => {
      const first = service.getAppDefinition('app-1', 'wp-1', 'hi');
      const req = await expectRequest((r) => r.url === SINGLE_URL);
      expect(req.request.params.get('appId')).toBe('app-1');
      expect(req.request.params.get('workplaceId')).toBe('wp-1');
      expect(req.request.params.get('language')).toBe('hi');
      expect(req.request.headers.get('Authorization')).toBe(AppConstants.DUMMY_USER_TOKEN);
      expect(req.request.headers.get('appId')).toBe('app-1');
      // The empty token makes the copy just saved count as expired. With a valid one the second
      // call would be served from the store and never reach the old path.
      req.flush(answer('Fetched', { dependencyFieldsToken: '' }));
      await first;

      // An omitted workplace falls back to the empty string, so the parameter is still sent, while
      // an omitted language leaves its parameter out.
      const old = service.getAppDefinition('app-1', undefined, undefined, false, true);
      const oldReq = await expectRequest((r) => r.url === '/api/appdefinition/getAppDefinition');
      expect(oldReq.request.params.has('language')).toBe(false);
      expect(oldReq.request.params.get('workplaceId')).toBe('');
      oldReq.flush(answer('Fetched'));
      await old;
    });

    it.each([
      ['success false', { success: false, message: 'Internal error' }],
      ['an empty record', {}],
    ])('refuses a definition answered 200 with %s, and the stored copy stays', async (_case, body) => {
      await storeCopy({});
      // Forced, because the valid copy would otherwise be returned without a request.
      const result = service.getAppDefinition('app-1', 'wp-1', undefined, true);
      (await expectRequest((r) => r.url === SINGLE_URL)).flush(body);
      await expect(result).rejects.toBeInstanceOf(Error);
      // Gives a mistaken late write time to land, so that the check below would notice it.
      await settle();
      expect((await cache.getAppDefinition('app-1'))?.metadata.name).toBe('Stored');
    });

    it('passes a failed fetch on instead of the stored copy, which stays', async () => {
      await storeCopy({});
      const result = service.getAppDefinition('app-1', 'wp-1', undefined, true);
      // A 401 is an answer from the server, so the stored copy must not stand in for it, even
      // though it is still valid.
      (await expectRequest((r) => r.url === SINGLE_URL)).flush({ error: 'UNAUTHORIZED' }, { status: 401, statusText: 'Unauthorized' });
      await expect(result).rejects.toMatchObject({ status: 401 });
      expect((await cache.getAppDefinition('app-1'))?.metadata.name).toBe('Stored');
    });

    // Columns: the name, how the request fails, the stored copy and the outcome. An expired copy
    // stands in only when no answer came; a 500 is an answer and is passed on despite the copy.
    it.each<[string, (req: TestRequest) => void, 'expired' | 'none', 'Stored' | 'rejected']>([
      ['no answer (a failed connection)', (req) => req.error(new ProgressEvent('error'), { status: 0 }), 'expired', 'Stored'],
      // The service worker's own answer when the request found no network.
      ['no answer through the service worker', (req) => req.flush(null, { status: 504, statusText: 'Gateway Timeout' }), 'expired', 'Stored'],
      ['a server error', (req) => req.flush({ error: 'INTERNAL' }, { status: 500, statusText: 'Server Error' }), 'expired', 'rejected'],
      ['no answer, nothing stored', (req) => req.error(new ProgressEvent('error'), { status: 0 }), 'none', 'rejected'],
    ])('a fetch that fails with %s: %s', async (_case, fail, copy, outcome) => {
      await stored[copy]();
      const result = service.getAppDefinition('app-1', 'wp-1');
      const req = await expectRequest((r) => r.url === SINGLE_URL);
      expect(req.request.headers.get('timeout')).toBe('10000');
      fail(req);
      if (outcome === 'rejected') {
        await expect(result).rejects.toBeDefined();
        return;
      }
      const definition = await result;
      expect(definition.metadata.name).toBe('Stored');
      expect(definition.appRenderVersion).toBe(2);
    });

    it('hands back a definition of another workplace with its own workplace, for the app page to refuse', async () => {
      // Copies are looked up by app id alone, so asking for `wp-1` still finds this one, and its
      // valid token means no request is sent.
      await storeCopy({ workplaceId: 'wp-other' });
      expect((await service.getAppDefinition('app-1', 'wp-1')).metadata.workplaceId).toBe('wp-other');
    });

    it('braces every field id of a text input validation once, and leaves the stored copy as fetched', async () => {
      const result = service.getAppDefinition('app-1', 'wp-1');
      (await expectRequest((r) => r.url === SINGLE_URL)).flush(answer('Fetched'));
      const definition = await result;
      // The longer id is tried first, so the bare `f10` becomes `{f10}` and not `{f1}0`; the
      // braced `{f1}` is matched with its braces and written back unchanged.
      expect(definition.fieldDefinitions.get('f1')).toMatchObject({ customValidation: '{f10} > {f1}' });
      // Reads the raw JSON. The save happens before the braces are added, so moving the rewrite
      // ahead of the save would break this check.
      const stored = store.json<{ fieldDefinitions: Record<string, { customValidation?: string }> }>('APP_DEFINITION_app-1');
      expect(stored?.fieldDefinitions['f1'].customValidation).toBe('f10 > {f1}');
    });
  });

  it.each([
    ['one definition', SINGLE_URL],
    ['the batch refresh', BATCH_URL],
  ])("stores nothing from %s answered after its user's session ended (a logout emptied the store)", async (read, url) => {
    // The time-stamp read takes no workplace argument, while the key checked below contains
    // `wp-1`, so the current workplace has to be in the store beforehand.
    store.values.set('CURRENT_WORKPLACE_ID', 'wp-1');
    const result = read === 'one definition' ? service.getAppDefinition('app-1', 'wp-1') : service.cacheRecentAppDefinitions(['app-1'], 'wp-1');
    const req = await expectRequest((r) => r.url === url);
    // Must fall between request and answer: the service notes its count of ended sessions before
    // asking and compares it afterwards. Ended any earlier, the two counts would match and the
    // answer would be stored.
    TestBed.inject(SessionStore).sessionEnded$.next();
    req.flush(read === 'one definition' ? answer('Fetched') : [{ ...answer('Fetched'), appId: 'app-1' }]);
    await result;
    await settle();
    expect(store.values.has('APP_DEFINITION_app-1')).toBe(false);
    expect(store.values.has('APP_DEFINITION_wp-1_lastUpdatedAt')).toBe(false);
  });

  describe('askAhead', () => {
    type Then = { ask: [string, string, string | undefined, boolean?]; after?: number; between?: string };
    // The last column counts fetches of the definition: 1 means the early answer was taken, 2 that
    // the screen's ask went out itself. An ask for another app leaves a fresh early answer
    // waiting. Exactly ten seconds is already too late, as the age must be below the limit.
    it.each<[string, Then, number]>([
      ['the same app, workplace and language, soon after', { ask: ['app-1', 'wp-1', 'en'] }, 1],
      ['the same, with another app asked for between', { ask: ['app-1', 'wp-1', 'en'], between: 'app-2' }, 1],
      ['the same, forced (a reload)', { ask: ['app-1', 'wp-1', 'en', true] }, 2],
      ['another workplace', { ask: ['app-1', 'wp-2', 'en'] }, 2],
      ['another language', { ask: ['app-1', 'wp-1', 'hi'] }, 2],
      ['the same, ten seconds later', { ask: ['app-1', 'wp-1', 'en'], after: 10_000 }, 2],
    ])('the screen asking for %s: %s fetches of it', async (_case, then, fetches) => {
      service.askAhead('app-1', 'wp-1', 'en');
      // The empty token keeps the saved copy from serving later asks; otherwise the store would
      // answer them and the number of fetches would prove nothing.
      (await expectRequest((r) => r.url === SINGLE_URL)).flush(answer('Ahead', { dependencyFieldsToken: '' }));
      await settle();
      if (then.between) {
        const other = service.getAppDefinition(then.between, 'wp-1');
        (await expectRequest((r) => r.url === SINGLE_URL)).flush(answer('Other', { dependencyFieldsToken: '' }));
        await other;
      }
      // Moves the faked `Date` as well as the timers, and the service measures the age of the
      // early ask by `Date`.
      if (then.after) vi.advanceTimersByTime(then.after);
      const [appId, workplaceId, language, force] = then.ask;
      const asked = service.getAppDefinition(appId, workplaceId, language, force);
      if (fetches === 2) (await expectRequest((r) => r.url === SINGLE_URL)).flush(answer('Asked', { dependencyFieldsToken: '' }));
      expect((await asked).metadata.name).toBe(fetches === 1 ? 'Ahead' : 'Asked');
      // Taken once: the next ask fetches again.
      if (fetches === 1) {
        const again = service.getAppDefinition(appId, workplaceId, language);
        (await expectRequest((r) => r.url === SINGLE_URL)).flush(answer('Again', { dependencyFieldsToken: '' }));
        expect((await again).metadata.name).toBe('Again');
      }
    });

    it('gives the screen the failure of the ask it takes, and is no error while nobody takes it', async () => {
      network.goOffline();
      service.askAhead('app-1', 'wp-1', 'en');
      // Lets the early ask fail while nobody has taken it. `askAhead` attaches its own catch, so
      // this is no unhandled rejection, yet the kept promise still rejects for whoever takes it
      // next.
      await settle();
      await expect(service.getAppDefinition('app-1', 'wp-1', 'en')).rejects.toMatchObject({ code: 'NO_INTERNET' });
    });
  });

  describe('fixTextInputCustomValidation', () => {
    // In `f12 > f1`, trying `f1` first would give `{f1}2`, so longer ids go first. The ids `a.b`
    // and `(c)` contain pattern characters: unescaped, the dot would match any character and the
    // parentheses would form a group.
    it.each([
      ['one bare and one braced id', 'f1 + {f2} > 3', '{f1} + {f2} > 3'],
      ['ids already braced', '{f1} + {f2} > 3', '{f1} + {f2} > 3'],
      ['an id inside a longer id', 'f12 > f1', '{f12} > {f1}'],
      ['a braced longer id', '{f12} == 1', '{f12} == 1'],
      ['ids with special characters', 'a.b + (c) > 0', '{a.b} + {(c)} > 0'],
    ])('%s', (_case, written, expected) => {
      // The ids come from the keys of the field definitions, so `a.b` and `(c)` are braced
      // although the section does not list them.
      const definition = AppDefinition.fromAnswer('app-1', {
        sectionIds: ['s1'],
        sectionDefinitions: { s1: { fieldIds: ['f1', 'f2', 'f12'], sectionDetails: {} } },
        fieldDefinitions: {
          f1: { fieldType: 'textInput', customValidation: written },
          f2: { fieldType: 'textArea', customValidation: written },
          f12: { fieldType: 'textInput' },
          'a.b': { fieldType: 'textInput' },
          '(c)': { fieldType: 'textInput' },
        },
        metadata: {},
      });
      // Returns nothing; the fields of the passed definition are changed in place.
      service.fixTextInputCustomValidation(definition);
      expect(definition.fieldDefinitions.get('f1')).toMatchObject({ customValidation: expected });
      // Only text inputs are rewritten.
      expect(definition.fieldDefinitions.get('f2')).toMatchObject({ customValidation: written });
    });

    it('leaves a form whose only validations are not on text inputs, or are empty, as it came', () => {
      const fields = {
        f1: { fieldType: 'textArea', customValidation: 'f1 > f2' },
        f2: { fieldType: 'textInput', customValidation: '' },
        f3: { fieldType: 'textInput' },
      };
      const definition = AppDefinition.fromAnswer('app-1', {
        sectionIds: ['s1'],
        sectionDefinitions: { s1: { fieldIds: ['f1', 'f2', 'f3'], sectionDetails: {} } },
        fieldDefinitions: fields,
        metadata: {},
      });
      // No text input has a non-empty validation here, so the method returns before building a
      // pattern. The text area's `f1 > f2` stays bare although both ids exist.
      service.fixTextInputCustomValidation(definition);
      expect([...definition.fieldDefinitions.values()].map((field) => (field as { customValidation?: string }).customValidation)).toEqual([
        'f1 > f2',
        '',
        undefined,
      ]);
    });
  });

  describe('cacheRecentAppDefinitions', () => {
    beforeEach(() => store.values.set('CURRENT_WORKPLACE_ID', 'wp-1'));

    /** A batch entry: the form changed, the token, print templates and draft settings are not carried. */
    function batchEntry(name: string) {
      // Two steps of rest destructuring: the underscored names below exist only to drop their keys
      // from what remains.
      const { metadata, ...rest } = answer(name);
      const { dependencyFieldsToken: _t, printDetailsV2: _p, canSaveAsDraft: _c, ...batchMetadata } = metadata;
      // The app id is part of the entry, since one batch can answer for several apps and the
      // service uses it to find the stored copy to merge with.
      return { ...rest, appId: 'app-1', metadata: batchMetadata };
    }

    it('keeps the stored token, print templates and draft setting, so the refreshed app still opens offline', async () => {
      await storeCopy({});
      // Not awaited, because the refresh cannot finish before its request is answered below.
      void service.cacheRecentAppDefinitions(['app-1', 'app-2'], 'wp-1');
      const req = await expectRequest((r) => r.url === BATCH_URL);
      // Without a saved time stamp the batch asks from 0, which means everything.
      expect(req.request.body).toEqual({ appIds: ['app-1', 'app-2'], lastUpdatedAt: 0 });
      expect(req.request.headers.get('workplaceId')).toBe('wp-1');
      // Two apps were asked for and one comes back: the answer lists what changed, and an app
      // missing from it is no failure.
      req.flush([batchEntry('Refreshed')]);
      await settle();
      expect(store.json('APP_DEFINITION_wp-1_lastUpdatedAt')).toBe(NOW);

      // Offline, the definition can come only from the store, and only with a valid token. The
      // batch entry had none, so opening it proves the stored token was merged in.
      network.goOffline();
      const definition = await service.getAppDefinition('app-1', 'wp-1');
      expect(definition.metadata.name).toBe('Refreshed');
      expect(definition.metadata.canSaveDraft).toBe(false);
      expect(definition.metadata.getValidTemplateIds()).toEqual(['t1']);
      expect(tokenIsValid(definition.metadata.dependencyFieldsToken, NOW)).toBe(true);
    });

    it('stores an app that had no copy as the batch gave it: it is fetched in full when next opened online', async () => {
      void service.cacheRecentAppDefinitions(['app-1'], 'wp-1');
      (await expectRequest((r) => r.url === BATCH_URL)).flush([batchEntry('Refreshed')]);
      await settle();
      expect(store.json('APP_DEFINITION_wp-1_lastUpdatedAt')).toBe(NOW);

      // The batch copy was stored without a token and there was no older copy to take one from, so
      // it counts as expired and a request goes out.
      const opened = service.getAppDefinition('app-1', 'wp-1');
      (await expectRequest((r) => r.url === SINGLE_URL)).flush(answer('Fetched'));
      expect((await opened).metadata.name).toBe('Fetched');
    });

    it('starts at most once per three seconds and asks for what changed since the last batch', async () => {
      void service.cacheRecentAppDefinitions(['app-1'], 'wp-1');
      (await expectRequest((r) => r.url === BATCH_URL)).flush([]);
      await settle();
      expect(store.json('APP_DEFINITION_wp-1_lastUpdatedAt')).toBe(NOW);

      // Returns at once although the first batch is done: the running flag is cleared by the
      // timer, not by the end of the batch.
      await service.cacheRecentAppDefinitions(['app-1'], 'wp-1');
      http.expectNone(BATCH_URL);

      // Exactly the gap, which is enough to fire the timer and clear the flag.
      vi.advanceTimersByTime(3000);
      void service.cacheRecentAppDefinitions(['app-1'], 'wp-1');
      // The clock now stands at `NOW + 3000`, but the request carries `NOW`, the time noted when
      // the first batch was started.
      expect((await expectRequest((r) => r.url === BATCH_URL)).request.body).toMatchObject({ lastUpdatedAt: NOW });
    });

    it('does nothing offline, and a failed batch stores nothing', async () => {
      network.goOffline();
      // The offline check comes before the running flag is set, so this call does not use up the
      // gap and the online call below may start at once.
      await service.cacheRecentAppDefinitions(['app-1'], 'wp-1');
      http.expectNone(BATCH_URL);

      network.goOnline();
      const refresh = service.cacheRecentAppDefinitions(['app-1'], 'wp-1');
      (await expectRequest((r) => r.url === BATCH_URL)).flush('down', { status: 503, statusText: 'Unavailable' });
      // The refresh catches and logs its own failure, so callers that do not wait for it get no
      // unhandled rejection.
      await expect(refresh).resolves.toBeUndefined();
      // With no new time stamp, the next batch asks from the same point again and misses no
      // change.
      expect(store.values.has('APP_DEFINITION_wp-1_lastUpdatedAt')).toBe(false);
      expect(store.values.has('APP_DEFINITION_app-1')).toBe(false);
    });
  });
});
