/*
 * Mounts the app page on fake session, workplace, route and definition services and checks what it
 * shows and asks for: the form, an error message, a menu or a question about unsaved values. The
 * component starts loading in its constructor, so a test sets the session, the workplace and
 * usually the answer before it calls mount(). It then polls the loading state, runs
 * detectChanges() and reads the page. The variables shared by the tests are made anew before each
 * one, and the recorded requests show how often, for which app and how forcefully the definition
 * was asked for.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { FormHostComponent } from './form-host.component';
import { provideIonicAngular, PopoverController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { AppDefinition } from '@core/models/app-definition';
import { AppMetadata } from '@core/models/app-metadata';
import { InsertionOrderedMap } from '@core/shared/insertion-ordered-map';
import { FieldDefinition } from '@core/models/field-definition';
import { SectionDefinition } from '@core/models/section-definition';
import { AppDefinitionMobileService } from '@core/services/app-definition-mobile.service';
import { provideFieldBlocks } from '@app/field-blocks';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { provideShellFakes, shellFakes, ShellFakes, workplace } from '../testing/shell-test-kit';
import { AppContainerComponent, appPageErrorReason } from './app-container.component';
import { ConfirmDialog } from '@core/platform/confirm-dialog.port';
import { FakeConfirmDialog } from '@core/platform/testing/fake-form-ports';
import { UNSAVED_EDITS_QUESTION } from '@form-engine/unsaved-values';

/** A definition of one section with one text field. */
function definition(appId: string, workplaceId: string, name = 'Site Visit'): AppDefinition {
  // The section id has to agree in three places: the list of ids, the key of the section and the
  // field's sectionId. The workplace id decides whether the page accepts the app, as it is
  // compared with the current workplace.
  return new AppDefinition(
    appId,
    new AppMetadata({ appId, name, workplaceId }),
    ['s-main'],
    InsertionOrderedMap.from<SectionDefinition>({ 's-main': { fieldIds: ['f-site'], sectionDetails: { name: 'Visit' } } }),
    InsertionOrderedMap.from<FieldDefinition>({ 'f-site': { fieldId: 'f-site', sectionId: 's-main', fieldType: 'textInput', label: 'Site' } as FieldDefinition }),
  );
}

describe('appPageErrorReason', () => {
  // The first row has both a code and a status, and the code wins: the status 401 alone would give
  // UNAUTHORIZED. A plain string has neither property, so it ends as UNKNOWN, as does a status
  // that no reason claims.
  it.each([
    [{ code: 'NO_INTERNET', status: 401 }, 'NO_INTERNET'],
    [{ status: 401 }, 'UNAUTHORIZED'],
    [{ status: 402 }, 'NOT_IN_WP'],
    ['NO_WORKPLACES', 'UNKNOWN'],
    [{ status: 500 }, 'UNKNOWN'],
  ])('%j -> %s', (failure, reason) => {
    expect(appPageErrorReason(failure)).toBe(reason);
  });
});

describe('AppContainerComponent', () => {
  let fakes: ShellFakes;
  // One entry for each call for a definition, in call order.
  let requests: { appId: string; workplaceId: string; force: boolean }[];
  // Looked up at each call, so a test can replace it with a failure, a held promise or a spoilt
  // definition.
  let answer: (appId: string, workplaceId: string) => Promise<AppDefinition>;

  // Runs no detectChanges() itself: the load has begun when this returns, and the test decides
  // when the view is drawn.
  function mount() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideIonicAngular(),
        provideTranslateService(),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes),
        provideFieldBlocks(),
        { provide: ActivatedRoute, useValue: route },
        { provide: PopoverController, useValue: {} },
        { provide: ConfirmDialog, useValue: new FakeConfirmDialog() },
        {
          provide: AppDefinitionMobileService,
          useValue: {
            getAppDefinition: (appId: string, workplaceId: string, _language: unknown, force: boolean) => {
              // Recorded before the answer is made, so an answer function that looks at the number
              // of requests already counts its own call: the first one sees a length of 1.
              requests.push({ appId, workplaceId, force });
              return answer(appId, workplaceId);
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(AppContainerComponent);
    return { fixture, page: fixture.componentInstance };
  }

  // A missing element gives an empty string, so a failed expectation shows the text and does not
  // end in a null error.
  const text = (el: HTMLElement, selector: string) => el.querySelector(selector)?.textContent?.trim() ?? '';

  let route: { snapshot: { paramMap: ParamMap }; paramMap: BehaviorSubject<ParamMap> };
  /** The router reusing the page for another app, as a deep link or a notification tap does. */
  function routeTo(appId: string) {
    route.snapshot.paramMap = convertToParamMap({ appId });
    // The component listens to this stream, not to the snapshot: the new id starts another load in
    // the same component instance.
    route.paramMap.next(route.snapshot.paramMap);
  }

  beforeEach(() => {
    // A BehaviorSubject hands its current value to a new subscriber at once, which is what starts
    // the first load while the component is being constructed.
    route = { snapshot: { paramMap: convertToParamMap({ appId: 'app-visit' }) }, paramMap: new BehaviorSubject(convertToParamMap({ appId: 'app-visit' })) };
    fakes = shellFakes();
    requests = [];
    answer = async (appId) => definition(appId, 'wp-demo');
    // A failed load logs its error, and several tests cause one on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('hosts the form for an app of the current workplace and rebuilds it forced on reload', async () => {
    fakes.session.signInAs();
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
    const { fixture, page } = mount();
    await expect.poll(() => page.loadingAppDefinition.success).toBe(true);
    fixture.detectChanges();
    expect(text(fixture.nativeElement, '[data-app-title]')).toBe('SITE VISIT');
    expect(fixture.nativeElement.querySelector('[data-form-host]')).not.toBeNull();
    expect(page.forcedRefresh).toBe(false);
    page.reload();
    // The success state is still true from the first load, so it could not tell when the reload is
    // done; forcedRefresh turns true once the new definition has been accepted.
    await expect.poll(() => page.forcedRefresh).toBe(true);
    expect(requests.map((r) => r.force)).toEqual([false, true]);
    // The reload's own workplace read is forced; the rebuilt form then reads the workplace as it is.
    expect(fakes.workplaces.forcedReads.filter(Boolean)).toHaveLength(1);
  });

  it('refuses an app of another workplace with its name as the title', async () => {
    fakes.session.signInAs();
    // The definition names wp-demo, so the comparison with wp-second fails after the definition
    // has arrived. The name was read before that check, which is why the title still shows it.
    fakes.workplaces.current = workplace({ workplaceId: 'wp-second' });
    const { fixture, page } = mount();
    await expect.poll(() => page.loadingAppDefinition.error).toBe(true);
    fixture.detectChanges();
    expect(page.errorReason).toBe('NOT_IN_WP');
    expect(text(fixture.nativeElement, '[data-app-title]')).toBe('SITE VISIT');
    expect(text(fixture.nativeElement, '[data-app-error]')).toContain('This app is not part of the current workplace.');
    expect(fixture.nativeElement.querySelector('[data-form-host]')).toBeNull();
    expect(fixture.nativeElement.querySelector('vortani-utilitycontainer')).toBeNull();
  });

  it.each([
    [{ code: 'NO_INTERNET', message: 'Working internet connection is required' }, 'You need to be online...'],
    [{ status: 401 }, 'You are not authorized to view this app.'],
    [{ status: 500 }, 'Error while loading app. Try again later.'],
  ])('a definition failure %j shows its message', async (failure, message) => {
    fakes.session.signInAs();
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
    answer = () => Promise.reject(failure);
    const { fixture, page } = mount();
    await expect.poll(() => page.loadingAppDefinition.error).toBe(true);
    fixture.detectChanges();
    expect(text(fixture.nativeElement, '[data-app-error]')).toContain(message);
    // The request failed before any name could be read, so the title falls back to the one for an
    // app without a name.
    expect(text(fixture.nativeElement, '[data-app-title]')).toBe('UNTITLED APP');
  });

  it('opens a public app for a signed-out visitor without a workplace, from the workplace the definition names', async () => {
    // Signed out, the page goes on after this failure: it asks with an empty workplace id and then
    // takes wp-demo from the definition, so the workplace check compares equal values.
    fakes.workplaces.failure = 'Unable to determine current workplace';
    const { fixture, page } = mount();
    await expect.poll(() => page.loadingAppDefinition.success).toBe(true);
    expect(requests).toEqual([{ appId: 'app-visit', workplaceId: '', force: false }]);
    fixture.detectChanges();
    // Signed out: no app information and no submissions button, and no profile or logout in the menu.
    expect(fixture.nativeElement.querySelector('[data-toolbar="app-information"]')).toBeNull();
    expect(fixture.nativeElement.querySelector('[data-toolbar="submissions"]')).toBeNull();
    // No router outlet is here to call ionViewDidEnter, so the menu is loaded by hand.
    await page.loadSubNavList();
    expect(TestBed.inject(NavigationControllerService).navigationOrderList.map((i) => i.id)).toEqual(['ABOUT', 'HELP', 'CONTACT_US']);
  });

  it('follows the route to another app: the old form goes, the new one is built, a late answer for the old app is dropped', async () => {
    fakes.session.signInAs();
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
    let answerFirst!: () => void;
    // The first request stays open until answerFirst() is called; the later one is answered at
    // once.
    answer = (appId) =>
      appId === 'app-visit' && requests.length === 1
        ? new Promise((resolve) => (answerFirst = () => resolve(definition(appId, 'wp-demo', 'Site Visit'))))
        : Promise.resolve(definition(appId, 'wp-demo', 'Site Inspection'));
    const { fixture, page } = mount();
    // The load waits for another service before it asks for the definition, so answerFirst is set
    // only once this request has been made.
    await expect.poll(() => requests.length).toBe(1);
    routeTo('app-inspection');
    await expect.poll(() => page.loadingAppDefinition.success).toBe(true);
    // The first load has number 1 and the counter is at 2 by now, so its answer must be dropped
    // without touching the name, the definition or the form.
    answerFirst();
    // Lets the promise callbacks of the late answer run; without this wait the checks below would
    // pass before it had a chance to do harm.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
    expect(page.appId).toBe('app-inspection');
    expect(text(fixture.nativeElement, '[data-app-title]')).toBe('SITE INSPECTION');
    expect(fixture.nativeElement.querySelector('[data-form-host]')?.getAttribute('data-app-id')).toBe('app-inspection');
    expect(requests.map((r) => r.appId)).toEqual(['app-visit', 'app-inspection']);
  });

  it('a reload builds a new form even when the definition is at hand at once (offline, from the store)', async () => {
    fakes.session.signInAs();
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
    const { fixture, page } = mount();
    await expect.poll(() => page.loadingAppDefinition.success).toBe(true);
    fixture.detectChanges();
    const before = fixture.debugElement.query((el) => el.componentInstance instanceof FormHostComponent)?.componentInstance;
    expect(before).toBeDefined();
    page.reload();
    // Waiting for the second request comes first, because the success state of the first load
    // remains until the reload begins. The view is checked by hand only after the load has ended,
    // so the new form has to come from the new formBuilds entry (build 1, then build 2) and not
    // from a loading state drawn in between.
    await expect.poll(() => requests.length).toBe(2);
    await expect.poll(() => page.loadingAppDefinition.success).toBe(true);
    fixture.detectChanges();
    const after = fixture.debugElement.query((el) => el.componentInstance instanceof FormHostComponent)?.componentInstance;
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
  });

  // Each case spoils one thing in an otherwise good definition. The last one shows the order of
  // the checks: without a workplace id the comparison with wp-demo would fail too, but usability
  // is checked first, so the reason is UNUSABLE and not NOT_IN_WP.
  it.each<[string, (d: AppDefinition) => void]>([
    ['no field definitions', (d) => d.fieldDefinitions.clear()],
    ['section ids naming nothing', (d) => (d.sectionIds = ['s-none'])],
    ['section ids that are not a list', (d) => (d.sectionIds = 's-main' as unknown as string[])],
    ['no section definitions', (d) => d.sectionDefinitions.clear()],
    ['metadata naming no workplace', (d) => (d.metadata = new AppMetadata({ appId: d.appId, name: 'Site Visit' }))],
  ])('a definition with %s shows that its form cannot be shown, under its name', async (_case, spoil) => {
    fakes.session.signInAs();
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
    answer = async (appId) => {
      const spoilt = definition(appId, 'wp-demo');
      spoil(spoilt);
      return spoilt;
    };
    const { fixture, page } = mount();
    await expect.poll(() => page.loadingAppDefinition.error).toBe(true);
    fixture.detectChanges();
    expect(page.errorReason).toBe('UNUSABLE');
    expect(text(fixture.nativeElement, '[data-app-error]')).toBe("This app's form cannot be shown. Ask the app's owner to check it.");
    expect(text(fixture.nativeElement, '[data-app-title]')).toBe('SITE VISIT');
  });

  // What no draft brings back would be lost on a reload or a closed tab: the browser asks first.
  it.each<[string, { canSaveDraft: boolean; signedIn: boolean; typed: boolean }, boolean]>([
    ['an app without drafts, typed into: asks', { canSaveDraft: false, signedIn: true, typed: true }, true],
    ['an app without drafts, untouched: does not ask', { canSaveDraft: false, signedIn: true, typed: false }, false],
    ['an app with drafts, signed in: does not ask (the draft comes back)', { canSaveDraft: true, signedIn: true, typed: true }, false],
    ['a public app with drafts, signed out: asks (no draft is restored for a visitor)', { canSaveDraft: true, signedIn: false, typed: true }, true],
  ])("a reload (the browser's or the toolbar's) or a closed tab, %s", async (_case, { canSaveDraft, signedIn, typed }, asks) => {
    if (signedIn) fakes.session.signInAs();
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
    answer = async (appId) => {
      const own = definition(appId, 'wp-demo');
      own.metadata.canSaveDraft = canSaveDraft;
      return own;
    };
    const { fixture, page } = mount();
    await expect.poll(() => page.loadingAppDefinition.success).toBe(true);
    fixture.detectChanges();
    // The form may draw its field some time after the page has loaded, so each try runs change
    // detection again and throws until an input is there.
    const box = await vi.waitFor(() => {
      fixture.detectChanges();
      const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('#f-site_APP input, input');
      if (!input) throw new Error('the form is not drawn yet');
      return input;
    });
    if (typed) {
      box.value = 'North gate';
      // Setting the value from code fires no event, so the form learns of the typing from this
      // one.
      box.dispatchEvent(new Event('input', { bubbles: true }));
    }
    // It has to be cancelable: otherwise preventDefault() would do nothing and defaultPrevented
    // would be false in every case.
    const unload = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(unload);
    expect(unload.defaultPrevented).toBe(asks);

    // The toolbar's reload asks the same; declined, the form and what was typed stay.
    const confirm = TestBed.inject(ConfirmDialog) as FakeConfirmDialog;
    confirm.answer = false;
    await page.reload();
    expect(confirm.asked).toEqual(asks ? [UNSAVED_EDITS_QUESTION] : []);
    // A declined question leaves the first request as the only one; where nothing is asked the
    // reload goes on and makes the second.
    expect(requests).toHaveLength(asks ? 1 : 2);
    if (asks) expect(box.value).toBe('North gate');

    // Once another screen is shown over the page (it was left, after the route's question), it no longer asks.
    page.ionViewWillLeave();
    // A new event is needed, since a prevented one keeps defaultPrevented set.
    const later = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it('a signed-in user without a workplace gets the unknown-error message', async () => {
    fakes.session.signInAs();
    // For a signed-in user this failure is thrown on before the definition is asked for, hence no
    // requests. It is a plain string without code or status, so the reason is UNKNOWN.
    fakes.workplaces.failure = 'NO_WORKPLACES';
    const { page } = mount();
    await expect.poll(() => page.loadingAppDefinition.error).toBe(true);
    expect(page.errorReason).toBe('UNKNOWN');
    expect(requests).toEqual([]);
  });
});
