/*
 * Exercises the bottom toolbar inside a small host that sets its inputs, counts its reload events
 * and hands it to the hide-nav directive. The tests find buttons by their `data-toolbar` names,
 * click them, and then read the router's address and the shared navigation service to see the
 * effect.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { NavigationControllerService } from '../navigation/navigation-controller.service';
import { BottomToolbarComponent, BottomToolbarVariant } from './bottom-toolbar.component';
import { HideNavDirective } from './hide-nav.directive';

@Component({
  imports: [BottomToolbarComponent, HideNavDirective],
  template: `
    <div class="content" [app-hide-nav]="footer"></div>
    <vortani-bottom-toolbar #footer [variant]="variant()" [switchable]="switchable()" [signedIn]="signedIn()" appId="app-visit" (reload)="reloads = reloads + 1"></vortani-bottom-toolbar>
  `,
})
class HostComponent {
  readonly variant = signal<BottomToolbarVariant>('workplace');
  readonly switchable = signal(false);
  readonly signedIn = signal(false);
  reloads = 0;
}

async function mount(setup: (host: HostComponent) => void = () => undefined) {
  // The wildcard route has no component, so any address the toolbar navigates to is accepted
  // without loading a screen.
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: '**', children: [] }]), provideIonicAngular(), ...provideFakePlatform()],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Runs before the first awaited render, so the toolbar is drawn with the inputs under test.
  setup(fixture.componentInstance);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so each call reads the current DOM; the names come in document order, which the
  // order test depends on.
  const buttons = () => Array.from(el.querySelectorAll('[data-toolbar]')).map((b) => b.getAttribute('data-toolbar'));
  const tap = (name: string) => (el.querySelector(`[data-toolbar="${name}"]`) as HTMLElement).click();
  return { fixture, el, buttons, tap };
}

describe('BottomToolbarComponent', () => {
  // Each row is variant, switchable, signed in and the expected names. Switchable swaps `about`
  // for `switch-workplace` in the same place, while a signed-out app page loses both
  // `app-information` and `submissions`. `as const` keeps the variant names as literals, so they
  // fit the typed signal.
  it.each([
    ['workplace', false, false, ['reload', 'notifications', 'home', 'about', 'menu']],
    ['workplace', true, false, ['reload', 'notifications', 'home', 'switch-workplace', 'menu']],
    ['app', false, false, ['reload', 'home', 'menu']],
    ['app', false, true, ['reload', 'app-information', 'home', 'submissions', 'menu']],
  ] as const)('variant %s, switchable %s, signed in %s shows its buttons in order', async (variant, switchable, signedIn, expected) => {
    const { buttons } = await mount((host) => {
      host.variant.set(variant);
      host.switchable.set(switchable);
      host.signedIn.set(signedIn);
    });
    expect(buttons()).toEqual(expected);
  });

  it('reload is the screen’s; home, notifications and submissions close the panel and navigate', async () => {
    const { fixture, tap } = await mount((host) => {
      host.variant.set('app');
      host.signedIn.set(true);
    });
    const navigation = TestBed.inject(NavigationControllerService);
    const router = TestBed.inject(Router);
    tap('reload');
    // Reload only emits an output, so the host's counter is where its effect shows.
    expect(fixture.componentInstance.reloads).toBe(1);
    // Set to a non-empty view first; otherwise the empty value expected after the tap would prove
    // nothing.
    navigation.utilityContainerView = 'info';
    tap('submissions');
    // The click handler does not wait for the router, so the address is polled. `app-visit` is the
    // `appId` from the host template.
    await expect.poll(() => router.url).toBe('/app/app-visit/submissions');
    expect(navigation.utilityContainerView).toBe('');
    tap('home');
    await expect.poll(() => router.url).toBe('/dashboard');
    // The app variant has no notifications button, so the variant changes and the view must settle
    // before the tap can find one.
    fixture.componentInstance.variant.set('workplace');
    await fixture.whenStable();
    tap('notifications');
    await expect.poll(() => router.url).toBe('/notifications');
  });

  it('the hide-nav directive slides the footer itself', async () => {
    const { el } = await mount();
    // The host passes the toolbar component, and the directive reads its `el`; the styles must
    // therefore land on the inner `ion-footer`, not on the component's host element.
    const footer = el.querySelector('ion-footer.bottom-toolbar') as HTMLElement;
    expect(footer.style.transition).toBe('bottom 700ms');
    // Sent to the content element, which carries the directive; 50 px downwards is well past the
    // 10 px that are tolerated.
    el.querySelector('.content')!.dispatchEvent(new CustomEvent('ionScroll', { detail: { deltaY: 50 } }));
    expect(footer.style.bottom).toBe('-100px');
  });
});
