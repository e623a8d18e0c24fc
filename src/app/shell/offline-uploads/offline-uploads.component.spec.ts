import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { VortaniOfflineService } from '../../core/platform/vortani-offline-service.port';
import { provideFakePlatform } from '../../core/platform/testing/fake-platform';
import { FakeVortaniOfflineService } from '../../core/platform/testing/fake-vortani-offline-service';
import { ApplicationManagementService } from '../../core/services/application-management.service';
import { AuthenticationService } from '../../core/services/authentication.service';
import { WorkplaceManagementMobileService } from '../../core/services/workplace-management-mobile.service';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { UtilityContainerComponent } from '../utility/utility-container.component';
import { OfflineUploadsComponent } from './offline-uploads.component';

@Component({ selector: 'vortani-utilitycontainer', template: '' })
class UtilityContainerStub {
  @Input() showContainer: string | undefined;
}

const SLOW = { timeout: 3000 };

describe('OfflineUploadsComponent', () => {
  let native: FakeVortaniOfflineService;
  let switchable: boolean;

  beforeEach(() => {
    switchable = false;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        ...provideFakePlatform(),
        provideRouter([]),
        { provide: ApplicationManagementService, useValue: { isWorkplaceSwitchable: async () => switchable } },
        { provide: AuthenticationService, useValue: { getAuthenticationToken: () => 'token-at-creation', isAuthenticated: () => true } },
        { provide: WorkplaceManagementMobileService, useValue: { getWorkplaceSettings: async () => ({ helpUrl: '', contactAppUrl: '' }) } },
      ],
    });
    TestBed.overrideComponent(OfflineUploadsComponent, { remove: { imports: [UtilityContainerComponent] }, add: { imports: [UtilityContainerStub] } });
    native = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
  });

  function queue(submissions: number, files: number, running = false) {
    for (let i = 0; i < submissions; i++) native.queuedSubmissions.push({ payload: {}, metadata: {}, accessToken: 't' });
    for (let i = 0; i < files; i++) native.queuedFiles.push({ userId: 'u', fileName: `f${i}`, fileType: 'image/jpeg', accessToken: 't' });
    native.serviceRunning = running;
  }

  async function enterScreen() {
    const fixture = TestBed.createComponent(OfflineUploadsComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    screen.ionViewDidEnter();
    const el = fixture.nativeElement as HTMLElement;
    const count = (name: string) => el.querySelector(`[data-count="${name}"]`)?.textContent?.trim();
    const button = (label: string) => Array.from(el.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;
    const settled = () => expect.poll(() => screen.refreshing.success || screen.refreshing.error, SLOW).toBe(true);
    return { fixture, screen, el, count, button, settled };
  }

  it('shows "--" and "no pending data" while the first counts are being read', async () => {
    queue(2, 1);
    native.script.hang('getPendingCounts', 'once');
    const { el, count } = await enterScreen();
    await expect.poll(() => el.querySelector('ion-spinner')).not.toBeNull();
    expect([count('submissions'), count('files')]).toEqual(['--', '--']);
    expect(el.textContent).toContain('There is no pending data to upload.');
    native.script.release();
  });

  it('three queued submissions with the service stopped: 3 and 0, and "Start Syncing" resumes it and reads again', async () => {
    queue(3, 0);
    const { el, count, button, settled, screen } = await enterScreen();
    await settled();
    await expect.poll(() => [count('submissions'), count('files')]).toEqual(['3', '0']);
    expect(el.textContent).not.toContain('There is no pending data to upload.');
    const reads = native.script.callsOf('getPendingCounts').length;

    button('Start Syncing')!.click();
    await expect.poll(() => screen.syncing.success, SLOW).toBe(true);
    expect(native.script.callsOf('getPendingCounts').length).toBe(reads + 1);
    expect(native.script.callsOf('resumeDataSyncService')).toEqual([[{ accessToken: 'token-at-creation' }]]);
    await expect.poll(() => el.textContent).toContain('Data upload is on. keep your app open and connected to the internet');
    expect(button('Start Syncing')).toBeUndefined();
  });

  it('service running with pending work: says so and offers no sync', async () => {
    queue(1, 2, true);
    const { el, count, button, settled } = await enterScreen();
    await settled();
    await expect.poll(() => count('files')).toBe('2');
    expect(el.textContent).toContain('Data upload is on. keep your app open and connected to the internet');
    expect(button('Start Syncing')).toBeUndefined();
  });

  it('where the native service does not exist: "--", the error line and no sync', async () => {
    native.script.fail('getPendingCounts', new Error('not implemented'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, count, button, settled } = await enterScreen();
    await settled();
    await expect.poll(() => el.textContent).toContain('Error while loading pending data. Try again!');
    expect([count('submissions'), count('files')]).toEqual(['--', '--']);
    expect(button('Start Syncing')).toBeUndefined();
  });

  it('a failed start of the sync says so', async () => {
    queue(0, 1);
    native.script.fail('resumeDataSyncService', new Error('refused'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, button, settled } = await enterScreen();
    await settled();
    await expect.poll(() => button('Start Syncing')).toBeDefined();
    button('Start Syncing')!.click();
    await expect.poll(() => el.textContent).toContain('Error while syncing pending data. Try again!');
  });

  it.each([
    [false, ['PROFILE', 'LOGOUT']],
    [true, ['ABOUT', 'PROFILE', 'LOGOUT']],
  ])('switchable %s: the menu holds %j', async (value, ids) => {
    switchable = value;
    const { settled } = await enterScreen();
    await settled();
    expect(TestBed.inject(NavigationControllerService).navigationOrderList.map((item) => item.id)).toEqual(ids);
  });
});
