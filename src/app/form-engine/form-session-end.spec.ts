import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthenticationService } from '@core/services/authentication.service';
import { SessionStore } from '@core/services/session-store';
import { SessionWriters } from '@core/services/session-writers';
import { renderVisitForm, formsOnFakeClock } from './testing/form-v2-fixture';

const wait = formsOnFakeClock();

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
    expect(store.draftValues()).toBeUndefined();
    await writers.flushAll();
    expect(store.draftValues()).toEqual({ site: 'A private report' });
  });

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
    expect(rendered.store.log).not.toContain('saveDraft');
    expect(rendered.store.draftValues()).toBeUndefined();
  });

  it('a stop waits for a draft write under way, so the store can be cleared after it', async () => {
    const rendered = await typedForm(true);
    const { store, writers, form } = rendered;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const write = store.saveDraft.bind(store);
    let writing = false;
    store.saveDraft = async (...args) => ((writing = true), await held, write(...args));
    void form.saveDraft();
    await expect.poll(() => writing).toBe(true);
    let stopped = false;
    const stopping = writers.stopAll().then(() => (stopped = true));
    await wait(10);
    expect(stopped).toBe(false);
    release();
    await stopping;
    store.drafts.clear();
    await wait(1500);
    expect(store.draftValues()).toBeUndefined();
  });

  it('a session ended elsewhere (a refused token) stops the writes as well', async () => {
    const { store } = await typedForm(true);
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
    TestBed.inject(AuthenticationService);
    // The tabs share the local storage: the other tab's change reaches this one as a storage event.
    window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, key: 'vtAuthToken', oldValue: '"user-1"', newValue }));
    await wait(1500);
    expect(store.log).not.toContain('saveDraft');
    expect(store.draftValues()).toBeUndefined();
    localStorage.clear();
  });
});
