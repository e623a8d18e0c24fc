/*
 * Mounts the utility panel with faked session, workplaces and users, either alone or inside a
 * small screen that supplies its filter template. Tests fill `fakes` first, call `mount`, then
 * choose a section through `show`, which sets the `showContainer` input and lets rendering settle.
 * They judge the result by the drawn text, the focus, the outputs and the requests the fakes
 * recorded. What a fake holds at mount time matters, as the panel loads the user's workplaces once
 * on its own before a section is opened.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { AppDefinition } from '@core/models/app-definition';
import { AppMetadata } from '@core/models/app-metadata';
import { SearchPreference } from '@core/models/search-preference';
import { User } from '@core/models/user';
import { InsertionOrderedMap } from '@core/shared/insertion-ordered-map';
import { AuthorizationService } from '@core/services/authorization.service';
import { UserManagementService } from '@core/services/user-management.service';
import { provideShellFakes, shellFakes, ShellFakes, workplace } from '../testing/shell-test-kit';
import { UtilityContainerComponent } from './utility-container.component';
import { UtilityFiltersDirective } from './utility-filters.directive';
import { WorkplaceSwitchNotice } from './workplace-switch-notice';

/** A screen that gives the panel its filter panel, as the list screens do. */
@Component({
  imports: [UtilityContainerComponent, UtilityFiltersDirective],
  template: `
    <vortani-utilitycontainer [appDefinition]="appDefinition()" [searchPreference]="searchPreference()" [showContainer]="showContainer()">
      <ng-template vortaniUtilityFilters let-workplace let-close="close">
        <p data-filters-of>{{ workplace?.name }}</p>
        <button type="button" data-filters-done (click)="close()">Search</button>
      </ng-template>
    </vortani-utilitycontainer>
  `,
})
class ScreenWithFilters {
  /**
   * These inputs bear the panel's own input names, so `setInput` on the fixture works alike
   * whether the panel is mounted alone or within this screen.
   */
  readonly appDefinition = input<AppDefinition>();
  readonly searchPreference = input<SearchPreference>();
  readonly showContainer = input<string>('');
}

describe('UtilityContainerComponent', () => {
  let fakes: ShellFakes;
  // Read by the faked `canEditApp` at the time of the call, so a test may set it up to the moment
  // the panel asks.
  let canEdit: boolean;
  let userLookups: string[];

  // Resolves once the panel's first load of workplaces has succeeded, so that requests counted
  // afterwards belong to the test's own steps. `inScreen` wraps the panel in `ScreenWithFilters`,
  // and the returned `panel` is the inner component in that case.
  async function mount(options: { offline?: boolean; signedIn?: boolean; inScreen?: boolean } = {}) {
    // The catch-all route without a component lets a test navigate to whatever address it needs.
    // The faked `getUser` notes the id before answering, so `userLookups` keeps the order of the
    // look-ups.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideIonicAngular(),
        provideTranslateService(),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ appId: 'app-visit' }) } } },
        { provide: AuthorizationService, useValue: { canEditApp: async () => canEdit } },
        {
          provide: UserManagementService,
          useValue: { getUser: async (id: string) => (userLookups.push(id), User.from({ userId: id, fullName: `Name of ${id}` })) },
        },
      ],
    });
    // Goes offline before the component exists, so the panel never sees a connection in such a
    // test.
    if (options.offline) (TestBed.inject(NetworkMonitor) as FakeNetworkMonitor).goOffline();
    const fixture = TestBed.createComponent<unknown>(options.inScreen ? ScreenWithFilters : UtilityContainerComponent);
    const panel: UtilityContainerComponent = options.inScreen
      ? fixture.debugElement.query(By.directive(UtilityContainerComponent)).componentInstance
      : (fixture.componentInstance as UtilityContainerComponent);
    fixture.detectChanges();
    // Skipped for a signed-out mount, where no workplaces are requested and this wait could not
    // end well.
    if (options.signedIn !== false) await expect.poll(() => panel.loadingUserWorkplaces.success).toBe(true);
    // The first detection hands the new section to the panel; the second draws what changed while
    // the pending work settled.
    const show = async (view: string) => {
      fixture.componentRef.setInput('showContainer', view);
      fixture.detectChanges();
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // Gives undefined when nothing matches, and folds line breaks and runs of spaces into one
    // space, so expectations do not depend on the template's layout.
    const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { fixture, panel, show, text };
  }

  beforeEach(() => {
    fakes = shellFakes();
    fakes.session.signInAs();
    // The tests lean on this workplace: its id is the one left out of the picker, its name reaches
    // the filter panel, and its 24-hour preference shapes the dates.
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo', name: 'Demo Works', preferences: { timeFormat: '24HR' } });
    canEdit = false;
    userLookups = [];
  });

  it('opens with focus on its Close button, closes on Escape and gives focus back to the button that opened it', async () => {
    const { fixture, show, panel } = await mount();
    const opener = document.createElement('button');
    // Only an element in the document can take focus, so the button has to be attached before it
    // can act as the opener.
    document.body.append(opener);
    opener.focus();
    const element = fixture.nativeElement as HTMLElement;
    document.body.append(element);
    await show('about');
    const close = element.querySelector<HTMLButtonElement>('[data-section="about"] button[data-utility-close]')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    await expect.poll(() => document.activeElement).toBe(close);

    const hidden = vi.fn();
    panel.containerHidden.subscribe(hidden);
    // Sent to the document and not to the panel, so closing must not depend on the key event
    // starting inside it.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    fixture.detectChanges();
    expect(element.querySelector('[data-utility-container]')).toBeNull();
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(opener);
    // Both nodes were put into the body by hand and are taken out again, so later tests do not
    // find them.
    opener.remove();
    element.remove();
  });

  it('never lists the current workplace, and says so when it is the only one', async () => {
    // Filled before mounting, so the first load already returns it; being the current workplace,
    // it is dropped and leaves an empty list.
    fakes.workplaceUsers.list = [workplace({ workplaceId: 'wp-demo' })];
    const { show, text, panel } = await mount();
    await show('switchWorkplace');
    expect(panel.workplaces).toEqual([]);
    expect(text('[data-section="switchWorkplace"]')).toContain('You are not part of any other workplace.');
  });

  it('fetches the list with force when the picker opens empty, and not again once it holds workplaces', async () => {
    const { show, panel } = await mount();
    // Each entry is the force flag of one request. The load at mount asks without force and finds
    // the fake's list empty.
    expect(fakes.workplaceUsers.requests).toEqual([false]);
    // Changed only after the mount, so the panel still holds nothing when the picker opens and has
    // to ask again, this time with force.
    fakes.workplaceUsers.list = [workplace({ workplaceId: 'wp-demo' }), workplace({ workplaceId: 'wp-second', name: 'Second Site' })];
    await show('switchWorkplace');
    expect(fakes.workplaceUsers.requests).toEqual([false, true]);
    expect(panel.workplaces.map((w) => w.workplaceId)).toEqual(['wp-second']);
    // Leaving for another section and coming back opens the picker a second time; "wp-second" is
    // held by then, so the requests stay at two.
    await show('about');
    await show('switchWorkplace');
    expect(fakes.workplaceUsers.requests).toEqual([false, true]);
  });

  it('offline, shows names instead of logos', async () => {
    // The workplace does have a logo key, so the missing image comes from the lost connection and
    // not from a workplace without a logo.
    fakes.workplaceUsers.list = [workplace({ workplaceId: 'wp-second', name: 'Second Site', logoS3Key: 'logo.png' })];
    const { show, text, fixture } = await mount({ offline: true });
    await show('switchWorkplace');
    expect((fixture.nativeElement as HTMLElement).querySelector('img.workplace-logo')).toBeNull();
    expect(text('[data-workplace="wp-second"]')).toBe('Second Site');
  });

  it("online, a workplace's logo carries its name, so the entry is read out as the workplace", async () => {
    fakes.workplaceUsers.list = [workplace({ workplaceId: 'wp-second', name: 'Second Site', logoS3Key: 'logo.png' })];
    const { show, fixture } = await mount();
    await show('switchWorkplace');
    const logo = (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('[data-workplace="wp-second"] img.workplace-logo');
    expect(logo?.alt).toBe('Second Site');
  });

  it('switching from the dashboard emits refresh once, closes the panel and leaves the name of the workplace for the dashboard', async () => {
    fakes.workplaceUsers.list = [workplace({ workplaceId: 'wp-second', name: 'Second Site' })];
    const { panel } = await mount();
    const router = TestBed.inject(Router);
    // The address decides how a switch ends: on the dashboard the panel emits `refresh`, elsewhere
    // it navigates to the dashboard.
    await router.navigateByUrl('/dashboard');
    let refreshes = 0;
    let hidden = 0;
    panel.refresh.subscribe(() => refreshes++);
    panel.containerHidden.subscribe(() => hidden++);
    await panel.switchWorkplace('wp-second');
    expect(fakes.workplaces.switchedTo).toEqual(['wp-second']);
    expect([refreshes, hidden, panel.hidden]).toEqual([1, 1, true]);
    // The notice holds the workplace's name, not the id that was passed to the switch.
    expect(TestBed.inject(WorkplaceSwitchNotice).switchedTo()).toBe('Second Site');

    await router.navigateByUrl('/profile');
    await panel.switchWorkplace('wp-demo');
    // Still one: the second switch began on the profile screen and so led to a navigation instead
    // of another refresh.
    expect(refreshes).toBe(1);
    expect(router.url).toBe('/dashboard');
  });

  // The first case leaves the session empty after the logout, the second puts another user in it.
  // A check that merely asks whether someone is signed in would pass the first and fail the
  // second.
  it.each<[string, (session: ShellFakes['session']) => void]>([
    ['a logout', () => undefined],
    ["a logout and another user's sign-in", (session) => session.signInAs(User.from({ userId: 'user-next', fullName: 'Next User' }))],
  ])("a switch whose user is read again only after %s leaves no notice and no move to the dashboard for whoever comes next", async (_case, next) => {
    fakes.workplaceUsers.list = [workplace({ workplaceId: 'wp-second', name: 'Second Site' })];
    const { panel } = await mount();
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/profile');
    let answerUser = () => undefined as void;
    // Holds back the answer to the re-reading of the user, so that the logout can be placed
    // between the switch and its last steps.
    fakes.session.refreshCurrentUser = () => new Promise((resolve) => (answerUser = () => resolve(undefined)));
    let refreshes = 0;
    panel.refresh.subscribe(() => refreshes++);
    const switched = panel.switchWorkplace('wp-second');
    // The logout must come after the workplace has been switched; otherwise the test would cover a
    // switch that never got that far.
    await expect.poll(() => fakes.workplaces.switchedTo).toEqual(['wp-second']);
    await fakes.session.logoutUser();
    next(fakes.session);
    // Only now does the pending switch go on, with its own user already gone.
    answerUser();
    await switched;
    expect(TestBed.inject(WorkplaceSwitchNotice).switchedTo()).toBeUndefined();
    expect([router.url, refreshes]).toEqual(['/profile', 0]);
  });

  it('filters asked for before the search preference has loaded open when it arrives, with focus inside', async () => {
    // Mounted inside the screen because the filter section is drawn from the template that the
    // screen passes in.
    const { fixture, show } = await mount({ inScreen: true });
    const element = fixture.nativeElement as HTMLElement;
    document.body.append(element);
    fixture.componentRef.setInput(
      'appDefinition',
      new AppDefinition('app-visit', new AppMetadata({ appId: 'app-visit', name: 'Site Visit' }), [], new InsertionOrderedMap(), new InsertionOrderedMap()),
    );
    await show('filters');
    // The section was requested, but the search preference is still absent, so nothing is drawn
    // yet.
    expect(element.querySelector('[data-section="filters"]')).toBeNull();

    // The input alone must open the section: `show` is not called a second time, so the panel has
    // to remember the earlier request.
    fixture.componentRef.setInput('searchPreference', new SearchPreference());
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(element.querySelector('[data-section="filters"]')).not.toBeNull();
    await expect.poll(() => element.querySelector('[data-utility-container]')?.contains(document.activeElement)).toBe(true);
    // The screen's panel gets the current workplace and closes the utility panel.
    expect(element.querySelector('[data-filters-of]')?.textContent).toBe('Demo Works');
    // The button calls the `close` function that the panel hands to the template, so this covers
    // the way back from the screen's content to the panel.
    element.querySelector<HTMLButtonElement>('[data-filters-done]')!.click();
    fixture.detectChanges();
    expect(element.querySelector('[data-section="filters"]')).toBeNull();
  });

  describe('app information', () => {
    // A local time: the creation shows in the phone's own zone, whichever zone the suite runs in.
    const createdAt = new Date(2025, 0, 1, 9, 30).getTime();
    // Only the two user ids vary; they decide which names have to be looked up.
    const app = (createdBy: string, lastUpdatedBy: string) =>
      new AppDefinition(
        'app-visit',
        new AppMetadata({ appId: 'app-visit', name: 'Site Visit', description: 'Line one\nLine two', createdBy, lastUpdatedBy, createdAt }),
        [],
        new InsertionOrderedMap(),
        new InsertionOrderedMap(),
      );

    // The columns after the label are the creator, the last editor, the expected look-ups and the
    // names shown. For "u2" and "u3" the look-ups read "u3", "u2": the last editor is asked for
    // before the creator. The signed-in user's own name costs no look-up, and one id in both
    // places costs a single one.
    it.each([
      ['created and last edited by the user: no look-up', 'user-demo', 'user-demo', [], ['Demo User', 'Demo User']],
      ['created and last edited by one other user: one look-up', 'u2', 'u2', ['u2'], ['Name of u2', 'Name of u2']],
      ['two other users: two look-ups', 'u2', 'u3', ['u3', 'u2'], ['Name of u2', 'Name of u3']],
    ])('an editor sees the app id and the names, %s', async (_label, createdBy, lastUpdatedBy, lookups, [creator, editor]) => {
      canEdit = true;
      fakes.session.signInAs(User.from({ userId: 'user-demo', fullName: 'Demo User' }));
      const { fixture, show, text, panel } = await mount();
      fixture.componentRef.setInput('appDefinition', app(createdBy, lastUpdatedBy));
      await show('info');
      // The names arrive asynchronously, so the text is read only after the panel reports the
      // information as shown.
      await expect.poll(() => panel.appInfoShown).toBe(true);
      fixture.detectChanges();
      expect(userLookups).toEqual(lookups);
      const info = text('[data-section="info"]') ?? '';
      expect(info).toContain('App ID: app-visit');
      expect(info).toContain(`Created By: ${creator}`);
      expect(info).toContain(`Last Updated By: ${editor}`);
      // The creation time of 9:30 on 1 January 2025 in the workplace's format; month 0 in the
      // `Date` constructor is January.
      expect(info).toContain('(On 01-01-2025 09:30)');
    });

    it('others see only the name and the description', async () => {
      const { fixture, show, text, panel } = await mount();
      fixture.componentRef.setInput('appDefinition', app('u2', 'u3'));
      await show('info');
      await expect.poll(() => panel.appInfoShown).toBe(true);
      fixture.detectChanges();
      expect(text('[data-section="info"]')).not.toContain('App ID');
      expect(text('.app-description')).toBe('Line one Line two');
      // `canEdit` is still false from the setup, and the names are not merely hidden: the users
      // are not asked for at all.
      expect(userLookups).toEqual([]);
    });
  });

  it('builds the date and time format from the workplace preferences', async () => {
    const { panel } = await mount();
    // The "24HR" preference from the setup yields the "HH:mm" part.
    expect(panel.dateTimeFormat).toBe('DD-MM-YYYY HH:mm');
  });

  it('signed out: nothing is read and the about section shows an empty version', async () => {
    // A new session on which `signInAs` was not called replaces the signed-in one. This has to
    // precede `mount`, which hands the fakes to the providers.
    fakes.session = shellFakes().session;
    const { show, text, panel } = await mount({ signedIn: false });
    await show('about');
    expect(fakes.workplaceUsers.requests).toEqual([]);
    expect(panel.appVersion).toBe('');
    expect(text('[data-section="about"]')).toContain('App Version:');
  });
});
