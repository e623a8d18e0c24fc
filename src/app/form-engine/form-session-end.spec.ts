/*
 * Checks what becomes of typed but unsaved form values when a session ends: a flush stores them at
 * once, and after a stop, a session end or a change of user in another tab, no draft is written
 * any more. The tests render the visit form, type into `site`, let time pass with `wait` and then
 * read what reached the store. The first suite ends the session from this tab or by an event sent
 * to it. The second runs another set of services over the same storage and locks, and holds single
 * store writes open to put a draft save at an exact point of the other tab's logout or sign-in.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PreferencesStore } from '@core/platform/preferences-store.port';
import { FakeLockManager } from '@core/platform/testing/fake-lock-manager';
import { FakePreferencesStore } from '@core/platform/testing/fake-preferences-store';
import { AuthenticationService } from '@core/services/authentication.service';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { SessionHandOver } from '@core/services/session-hand-over';
import { SessionStore } from '@core/services/session-store';
import { SessionWriters } from '@core/services/session-writers';
import { renderVisitForm, formsOnFakeClock } from './testing/form-v2-fixture';

const wait = formsOnFakeClock();

/**
 * The wait comes before the typing, so on return the typed value is still pending and no autosave
 * has had time to store it. `writers` comes from the form's own injector, so flushing or stopping
 * it reaches this form.
 */
async function typedForm(leave: boolean) {
  const rendered = await renderVisitForm({}, { providers: [provideHttpClient(), provideHttpClientTesting()] });
  await wait(1050);
  rendered.type('site', 'A private report', { leave });
  return { ...rendered, writers: TestBed.inject(SessionWriters) };
}

describe('the form at the end of a session', () => {
  it.each([
    ['the cursor still in the field', false],
    ['the field just left', true],
  ])('a logout asking how much is lost stores at once what was typed with %s', async (_case, leave) => {
    const { store, writers } = await typedForm(leave);
    // Without this check the test could pass on a draft that was stored before the flush.
    expect(store.draftValues()).toBeUndefined();
    await writers.flushAll();
    expect(store.draftValues()).toEqual({ site: 'A private report' });
  });

  // Each case is another way to set off a draft write after the stop. The comma expressions
  // perform the action first and then hand back the wait, which gives a late write the time to
  // show itself.
  it.each<[string, (rendered: Awaited<ReturnType<typeof typedForm>>) => Promise<unknown> | unknown]>([
    ['the pending autosave', () => wait(1500)],
    ['a value typed afterwards', async ({ type }) => (type('notes', 'more'), wait(1500))],
    ['the draft button', ({ form }) => form.saveDraft()],
    ['the page being hidden', () => (window.dispatchEvent(new Event('pagehide')), wait(10))],
    ['the form torn down', ({ fixture }) => (fixture.destroy(), wait(10))],
  ])('once stopped, nothing is written again: %s', async (_case, after) => {
    const rendered = await typedForm(true);
    await rendered.writers.stopAll();
    await after(rendered);
    // The log shows that the store was not even asked to save, and the values show that nothing is
    // held there.
    expect(rendered.store.log).not.toContain('saveDraft');
    expect(rendered.store.draftValues()).toBeUndefined();
  });

  it('a stop waits for a draft write under way, so the store can be cleared after it', async () => {
    const rendered = await typedForm(true);
    const { store, writers, form } = rendered;
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it; the `!` tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is kept, bound to its store, because the replacement below still has to
    // perform the write once it is released.
    const write = store.saveDraft.bind(store);
    let writing = false;
    // The flag is raised before the await, so the poll can tell that the write has begun although
    // it cannot finish yet.
    store.saveDraft = async (...args) => ((writing = true), await held, write(...args));
    // Not awaited: this save ends only after `release()`, so waiting for it here would block the
    // test.
    void form.saveDraft();
    await expect.poll(() => writing).toBe(true);
    let stopped = false;
    const stopping = writers.stopAll().then(() => (stopped = true));
    // Gives a stop that does not wait for the write the chance to finish early, which the next
    // check would catch.
    await wait(10);
    expect(stopped).toBe(false);
    release();
    await stopping;
    // Stands for the clearing that follows a stop. The wait after it shows that neither the
    // released write nor an autosave fills the store again.
    store.drafts.clear();
    await wait(1500);
    expect(store.draftValues()).toBeUndefined();
  });

  it.each([
    ['the page being hidden', () => (Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true }), document.dispatchEvent(new Event('visibilitychange')))],
    ['the page being unloaded (a reload)', () => window.dispatchEvent(new Event('pagehide'))],
  ])('%s stores the draft at once, while another tab holds the lock of the store', async (_case, leave) => {
    const browserLocks = new FakeLockManager();
    const uninstall = browserLocks.install();
    let release!: () => void;
    // The callback's promise stays open until `release()`, so the exclusive lock is held during
    // the whole test. A draft save that queued for this lock would not be stored within the 10 ms
    // below.
    void browserLocks.request('vortani-session-data', { mode: 'exclusive' }, () => new Promise<void>((resolve) => (release = resolve)));
    try {
      const { store } = await typedForm(true);
      leave();
      await wait(10);
      expect(store.draftValues()).toEqual({ site: 'A private report' });
    } finally {
      // Done in `finally` so that a failed check leaves no held lock or fake lock manager to the
      // next test. Deleting the own property brings back the document's inherited
      // `visibilityState`, which works because it was defined as configurable; where it was not
      // defined, the delete changes nothing.
      release();
      uninstall();
      Reflect.deleteProperty(document, 'visibilityState');
    }
  });

  it('a session ended elsewhere (a refused token) stops the writes as well', async () => {
    const { store } = await typedForm(true);
    // No writer is stopped by hand here: the event alone has to keep the pending autosave from
    // writing.
    TestBed.inject(SessionStore).sessionEnded$.next();
    await wait(1500);
    expect(store.draftValues()).toBeUndefined();
  });

  it.each([
    ['logs out', null],
    ['signs in as another user', '"user-2"'],
  ])('another tab of the browser that %s ends the session here too: nothing is written again', async (_case, newValue) => {
    localStorage.setItem('vtAuthToken', '"user-1"');
    const { store } = await typedForm(true);
    // Angular creates a service when it is first asked for, so this makes sure it exists before
    // the storage event is sent.
    TestBed.inject(AuthenticationService);
    // The tabs share the local storage: the other tab's change reaches this one as a storage event.
    window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, key: 'vtAuthToken', oldValue: '"user-1"', newValue }));
    await wait(1500);
    expect(store.log).not.toContain('saveDraft');
    expect(store.draftValues()).toBeUndefined();
    localStorage.clear();
  });
});

describe("the form's draft at the moment another tab signs in as another user", () => {
  const draftKey = 'APP_DRAFTS_app-test';
  const preferenceKey = 'USER_WORKPLACE_PREFERENCE_user-1';
  const SIGNED_IN = { userId: 'user-2', fullName: 'Second User', emailAddress: 'two@x', accessToken: 'access-2', refreshToken: 'r2', deviceId: 'd2' };
  let browserLocks: FakeLockManager;
  let uninstall: () => void;

  beforeEach(() => {
    browserLocks = new FakeLockManager();
    uninstall = browserLocks.install();
  });

  afterEach(() => {
    uninstall();
    localStorage.clear();
  });

  /**
   * This tab shows the first user's form with a draft stored; the other tab has its own services over the same
   * browser: its local storage, the phone's store and the locks. Neither hears the other's changes yet (that comes
   * a moment later).
   */
  async function twoTabs() {
    localStorage.setItem('vtAuthToken', '"user-1"');
    const store = new FakePreferencesStore();
    // Put straight into the map and not through `set`, so `setsOf(preferenceKey)` still starts at
    // 0.
    store.values.set(preferenceKey, '"wp-1"');
    const rendered = await renderVisitForm(
      {},
      {
        providers: [
          provideHttpClient(),
          provideHttpClientTesting(),
          { provide: PreferencesStore, useValue: store },
          { provide: OfflineCacheService, useClass: OfflineCacheService },
        ],
      },
    );
    await wait(1050);
    rendered.type('site', 'A private report');
    // Lets the autosave store a first draft, so the store has something to clear and the next
    // draft write is the second `set` of its key.
    await wait(1500);
    // The services listed here get instances of their own in the child injector.
    // `PreferencesStore` is not listed, so it resolves to the parent's fake and both tabs share
    // one store.
    const otherTab = createEnvironmentInjector(
      [provideHttpClient(), provideHttpClientTesting(), AuthenticationService, SessionHandOver, SessionWriters, SessionStore, OfflineCacheService],
      TestBed.inject(EnvironmentInjector),
    );
    const signIn = async () => {
      const signingIn = otherTab.get(AuthenticationService).login({ emailAddress: 'two@x', password: 'pw' });
      // Lets the login get as far as sending its request, which `expectOne` needs to find before
      // it can answer.
      await wait(0);
      otherTab.get(HttpTestingController).expectOne((req) => req.url.endsWith('/auth/signIn')).flush(SIGNED_IN);
      return signingIn;
    };
    const logOut = async () => {
      const auth = otherTab.get(AuthenticationService);
      const loggingOut = auth.logoutUser();
      await wait(0);
      otherTab.get(HttpTestingController).expectOne((req) => req.url.endsWith('/auth/logoutUserDevice')).flush({});
      await loggingOut;
      // The logout helper clears the storage itself, after the logout has ended, so its callers
      // start from an emptied store.
      await otherTab.get(OfflineCacheService).clearStorage();
    };
    const setsOf = (key: string) => store.script.callsOf('set').filter(([written]) => written === key).length;
    return { ...rendered, store, signIn, logOut, setsOf };
  }

  it('a draft write after the other tab has logged out, before this tab hears of it, writes nothing', async () => {
    const { form, store, logOut } = await twoTabs();
    await logOut();
    expect([...store.values.keys()]).toEqual([]);
    await form.saveDraft();
    expect([...store.values.keys()]).toEqual([]);
  });

  it('a draft write under way when the other tab clears the store is cleared with it', async () => {
    const { form, store, signIn, setsOf } = await twoTabs();
    store.script.hang('set', 'once');
    const writing = form.saveDraft();
    // The first `set` came from the autosave in `twoTabs`; the second is the one now hanging.
    await expect.poll(() => setsOf(draftKey)).toBe(2);
    let signedIn = false;
    const signingIn = signIn().then(() => (signedIn = true));
    // The other tab has come to its clearing (or, with nothing to hold it, gone through it).
    await expect.poll(() => signedIn || browserLocks.requested.includes('exclusive')).toBe(true);
    store.script.release();
    await writing;
    await signingIn;
    // The draft is gone although its write finished after the sign-in began, so the clearing came
    // after that write. Only the first user's preference remains.
    expect([...store.values.keys()]).toEqual([preferenceKey]);
    expect(localStorage.getItem('vtAuthToken')).toBe('"user-2"');
  });

  it('a draft write that comes between the clearing and the new session writes nothing', async () => {
    const { form, store, signIn, setsOf } = await twoTabs();
    // The hand-over's step after the clearing: the earlier user's preferred workplace is written back.
    store.script.hang('set', 'once');
    const signingIn = signIn();
    // One `set` of this key means the sign-in is past the clearing and held at the write-back.
    await expect.poll(() => setsOf(preferenceKey)).toBe(1);
    const writing = form.saveDraft();
    // Time for the draft save to reach the store while the sign-in is still held; a write slipping
    // through would leave the draft key in the last check.
    await wait(10);
    store.script.release();
    await signingIn;
    await writing;
    expect([...store.values.keys()]).toEqual([preferenceKey]);
  });
});
