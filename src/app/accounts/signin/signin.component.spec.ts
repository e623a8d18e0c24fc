/*
 * Checks the sign-in shell at two levels: the mapping of a route text to a method as a plain
 * function, and the shell driven through the router with faked services. The fakes are made anew
 * before each component test and enter through the providers, so a test sets up the session first
 * and builds the harness afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '@core/platform/testing/fake-platform';
import { NotificationsService } from '@core/services/notifications.service';
import { provideShellFakes, shellFakes, ShellFakes } from '@shell/testing/shell-test-kit';
import { SigninModule } from './signin.routes';
import { signInMethodOf } from './signin.component';

describe('signInMethodOf', () => {
  // "PHONE" and "sms" pin the exact comparison: neither equals "phone", so both fall back to
  // "email", as null does for an absent parameter.
  it.each([
    ['phone', 'phone'],
    ['email', 'email'],
    ['PHONE', 'email'],
    ['sms', 'email'],
    [null, 'email'],
  ])('%j -> %s', (method, expected) => {
    expect(signInMethodOf(method)).toBe(expected);
  });
});

describe('SigninComponent', () => {
  let fakes: ShellFakes;

  async function harness() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'signin', children: SigninModule }, { path: 'dashboard', children: [] }]),
        provideIonicAngular(),
        provideTranslateService(),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes),
        { provide: NotificationsService, useValue: {} },
      ],
    });
    return RouterTestingHarness.create();
  }

  beforeEach(() => (fakes = shellFakes()));

  it('swaps the child screen with the method and keeps the shell', async () => {
    const h = await harness();
    const shell = await h.navigateByUrl('/signin/email');
    expect(h.routeNativeElement?.querySelector('app-sign-in-with-email')).not.toBeNull();
    const again = await h.navigateByUrl('/signin/phone');
    // Both URLs match the same ':method' entry, so the router keeps the instance and changes only
    // its parameters; toBe checks that it is the very same object.
    expect(again).toBe(shell);
    h.detectChanges();
    expect(h.routeNativeElement?.querySelector('app-sign-in-via-phone')).not.toBeNull();
    expect(h.routeNativeElement?.querySelector('app-sign-in-with-email')).toBeNull();
  });

  it('sends a signed-in user on to the dashboard', async () => {
    fakes.session.signInAs();
    const h = await harness();
    await h.navigateByUrl('/signin/phone');
    // ngOnInit starts this navigation without awaiting it, so the URL is polled instead of read
    // once.
    await expect.poll(() => TestBed.inject(Router).url).toBe('/dashboard');
  });
});
