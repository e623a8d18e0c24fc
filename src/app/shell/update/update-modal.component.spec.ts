/*
 * Renders the update offer on its own, without a dialog service around it, and checks its buttons,
 * the store links and the dismissal. The open helper sets the inputs, subscribes to the event and
 * renders; the tests then click buttons by their label. Opened links are read from the fake link
 * opener, and the dismissal time from the offline cache.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { OutsideLinkOpener } from '@core/platform/outside-link.port';
import { provideFakePlatform, FakeOutsideLinkOpener } from '@core/platform/testing/fake-platform';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { UpdateType } from './app-update-rule';
import { UpdateModalComponent, UpdateModalEvent } from './update-modal.component';

describe('UpdateModalComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' }), ...provideFakePlatform()] });
  });

  function open(updateType: UpdateType, platform = 'android') {
    const fixture = TestBed.createComponent(UpdateModalComponent);
    const modal = fixture.componentInstance;
    // Assigned before the first change detection, because the component is OnPush and would not
    // notice a later plain assignment by itself.
    Object.assign(modal, { packageName: 'com.vortani.mobile', platform, iosAppId: '1234567890', updateType });
    const events: UpdateModalEvent[] = [];
    // The subject does not replay, so the subscription must be in place before a button is
    // clicked.
    modal.event.subscribe((e) => events.push(e));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Finds a button by its trimmed label and gives undefined when it is not rendered. The query
    // runs on each call, so it sees the current view.
    const button = (label: string) => Array.from(el.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === label) as HTMLElement | undefined;
    const buttons = () => Array.from(el.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
    return { fixture, el, events, button, buttons, links: TestBed.inject(OutsideLinkOpener) as FakeOutsideLinkOpener };
  }

  it('a forced update offers only "Update"', () => {
    const { el, buttons } = open('MAJOR');
    expect(el.querySelector('h2')?.textContent).toBe('Attention: Time to Update!');
    expect(el.textContent).toContain('An update to the latest version is required for the app to work properly.');
    expect(buttons()).toEqual(['Update']);
  });

  it('an optional update offers "Update" and "Not Now"', () => {
    const { el, buttons } = open('MINOR');
    expect(el.querySelector('h2')?.textContent).toBe('New Version Available!');
    expect(buttons()).toEqual(['Update', 'Not Now']);
  });

  it.each([
    ['android', ['https://play.google.com/store/apps/details?id=com.vortani.mobile']],
    ['ios', ['https://apps.apple.com/app/id1234567890']],
    ['web', []],
  ])('"Update" on %s opens %j and leaves the offer open', async (platform, expected) => {
    const { button, events, links } = open('MAJOR', platform);
    button('Update')!.click();
    // On the web there is no store link, so zero calls are expected and the poll passes at once.
    await expect.poll(() => links.script.callsOf('open').length).toBe(expected.length);
    expect(links.opened).toEqual(expected);
    // No event means the dialog is not asked to close while the store page is open.
    expect(events).toEqual([]);
  });

  it('"Not Now" stores the time of the dismissal and asks to close', async () => {
    // Taken before the click, so that the stored time can be bracketed between this moment and the
    // end of the test.
    const before = Date.now();
    const { button, events } = open('MINOR');
    button('Not Now')!.click();
    // The close event does not wait for the cache, so it has arrived as soon as the click returns;
    // the stored time is written asynchronously and is polled for.
    expect(events).toEqual([{ close: true }]);
    const cache = TestBed.inject(OfflineCacheService);
    await expect.poll(() => cache.getlastUpdatedDismissedAt()).toBeGreaterThanOrEqual(before);
    expect(await cache.getlastUpdatedDismissedAt()).toBeLessThanOrEqual(Date.now());
  });
});
