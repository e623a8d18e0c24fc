/*
 * Tests the dashboard screen with fake services and stubs for the apps grid and the utility panel.
 * Each test prepares the fakes, calls mount, and then checks the drawn page or the menu entries.
 * The order matters: the dashboard begins loading in its constructor, so the workplace, the native
 * service and the connection must be set up before the component is created.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { CapacitorVortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { FileUploadService } from '@core/services/file-upload.service';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { provideShellFakes, shellFakes, ShellFakes, workplace } from '../testing/shell-test-kit';
import { UtilityContainerComponent } from '../utility/utility-container.component';
import { AppsComponent } from './apps/apps.component';
import { DashboardComponent } from './dashboard.component';

/**
 * Stands in under the same selector and takes the same input, so the dashboard's template still
 * binds while the grid's own loading stays out of these tests. The data attribute lets a test find
 * it.
 */
@Component({ selector: 'vortani-apps', template: '<p data-apps-stub>apps</p>' })
class AppsStub {
  @Input() refreshAppsEvent: unknown;
}

@Component({ selector: 'vortani-utilitycontainer', template: '' })
class PanelStub {
  @Input() showContainer: unknown;
}

describe('DashboardComponent', () => {
  let fakes: ShellFakes;
  // Handed to the injector as it stands when mount runs. A test that wants another service assigns
  // it before that call.
  let offlineService: VortaniOfflineService;

  // Builds the component with the given brand settings and returns it with the navigation
  // controller, whose list the menu tests read.
  async function mount(brand: Record<string, unknown> = {}, options: { offline?: boolean } = {}) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideIonicAngular(),
        provideTranslateService(),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes, brand),
        { provide: VortaniOfflineService, useValue: offlineService },
        { provide: FileUploadService, useValue: { getPreSignedGETUrl: async (key: string) => `https://files.example.org/${key}` } },
      ],
    });
    // A standalone component brings its own imports, so the real children must be swapped there;
    // declaring stubs in the testing module would not replace them.
    TestBed.overrideComponent(DashboardComponent, {
      remove: { imports: [AppsComponent, UtilityContainerComponent] },
      add: { imports: [AppsStub, PanelStub] },
    });
    // Comes before creation because the constructor's load reads the connection state. Going
    // offline later would leave isUserOnline as that load found it.
    if (options.offline) (TestBed.inject(NetworkMonitor) as FakeNetworkMonitor).goOffline();
    const fixture = TestBed.createComponent(DashboardComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    // The dashboard fills its anchors and adds the brand's code in zero timeouts. This extra turn
    // lets those already queued run before the last change detection.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    return { fixture, dashboard: fixture.componentInstance, nav: TestBed.inject(NavigationControllerService) };
  }

  // Fresh fakes for each test, with a user signed in. The console is silenced because the
  // dashboard logs running sessions and caught failures.
  beforeEach(() => {
    fakes = shellFakes();
    fakes.session.signInAs();
    offlineService = new FakeVortaniOfflineService();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows one row per layout entry in layout order, leaving an unknown element empty', async () => {
    fakes.workplaces.current = workplace({
      workplaceId: 'wp-demo',
      designLayout: ['b-text', 'b-odd', 'b-frame', 'b-image'],
      layoutElementDefinitions: {
        'b-image': { elementType: 'image', s3Key: 'banner.png' },
        'b-frame': { elementType: 'iframe', src: 'https://example.org/embed', height: '200' },
        'b-odd': { elementType: 'hologram' },
        'b-text': { elementType: 'customHtml', richText: '<h2>Welcome</h2><script>alert(1)</script>' },
      },
    });
    const { fixture } = await mount();
    const rows = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.design-row'));
    // Polled because elements are created after the rows themselves. The first child's tag tells
    // which component filled a row.
    await expect.poll(() => rows().map((r) => r.firstElementChild?.tagName.toLowerCase() ?? 'empty')).toEqual([
      'app-custom-html',
      'empty',
      'app-iframe',
      'app-image',
    ]);
    const html = rows()[0].innerHTML;
    expect(html).toContain('Welcome');
    // The heading survives while the script element of the same rich text is gone.
    expect(html).not.toContain('<script');
    expect(fixture.nativeElement.querySelector('[data-apps-stub]')).not.toBeNull();
  });

  it('offline, shows no design elements but still the apps grid', async () => {
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo', designLayout: ['b-text'], layoutElementDefinitions: { 'b-text': { elementType: 'customHtml', richText: 'Hi' } } });
    const { fixture } = await mount({}, { offline: true });
    // The workplace has a text element, so only the missing connection can account for the absent
    // rows.
    expect(fixture.nativeElement.querySelectorAll('.design-row')).toHaveLength(0);
    expect(fixture.nativeElement.querySelector('[data-apps-stub]')).not.toBeNull();
  });

  it('menu of a switchable build with running sessions and an answering native service', async () => {
    const fake = offlineService as FakeVortaniOfflineService;
    // One running session is enough: the dashboard looks only at whether the list is empty.
    fake.sessions.set('t1', { trackingId: 't1', state: 'TRACKING', appId: 'a', submissionId: 's' });
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
    const { dashboard, nav } = await mount();
    // Called by hand, since a bare test fixture does not fire Ionic's view events, which would
    // otherwise load the menu.
    await dashboard.loadSubNavList();
    // Both extra entries go before the last two. With five entries, sessions land at index 3; with
    // six, uploads land at index 4, between the sessions and CONTACT_US.
    expect(nav.navigationOrderList.map((i) => i.id)).toEqual([
      'ABOUT',
      'PROFILE',
      'HELP',
      'VIEW_TRACKING_SESSIONS',
      'VIEW_OFFLINE_UPLOADS',
      'CONTACT_US',
      'LOGOUT',
    ]);
    // Exactly one call, made because a session was running. The data sync call below comes from
    // each load, so its number is left open.
    expect(fake.script.callsOf('resumeLocationTrackingService')).toEqual([[{ accessToken: 'access-token' }]]);
    expect(fake.script.callsOf('resumeDataSyncService').length).toBeGreaterThan(0);
  });

  it('without a native service the menu holds neither tracking sessions nor offline uploads', async () => {
    // Here the service calls fail, and the dashboard turns that into no sessions and no running
    // service. With switching disallowed, ABOUT drops out as well.
    offlineService = new CapacitorVortaniOfflineService();
    const { dashboard, nav } = await mount({ workplace_settings: { allowSwitch: false } });
    await dashboard.loadSubNavList();
    expect(nav.navigationOrderList.map((i) => i.id)).toEqual(['PROFILE', 'HELP', 'CONTACT_US', 'LOGOUT']);
  });

  it('a post-sign-in page replaces the content, with its script and style added once', async () => {
    // The script counts its runs on window, and the style refers to the id in the markup.
    const page = { html: '<section id="brand-page">Our page</section>', javascript: 'window.__brandRan = (window.__brandRan || 0) + 1;', css: '#brand-page { color: red; }' };
    fakes.workplaces.current = workplace({ workplaceId: 'wp-demo' });
    const { fixture, dashboard } = await mount({ post_sign_in_page: page });
    const el = fixture.nativeElement as HTMLElement;
    // The page's code is added in the turn after the view has drawn the page.
    await expect.poll(() => el.querySelector('style')?.textContent).toBe(page.css);
    fixture.detectChanges();
    expect(el.querySelector('.post-sign-in-page')?.textContent).toContain('Our page');
    expect(el.querySelector('[data-apps-stub]')).toBeNull();
    expect(el.querySelectorAll('script')).toHaveLength(1);
    expect(el.querySelector('style')?.textContent).toBe(page.css);
    // A refresh loads the workplace again but must not append the brand's script a second time,
    // which would run it again.
    await dashboard.refreshApps();
    // A turn after the refresh's own: whatever it would add has been added.
    await new Promise((r) => setTimeout(r, 0));
    expect(el.querySelectorAll('script')).toHaveLength(1);
  });
});
