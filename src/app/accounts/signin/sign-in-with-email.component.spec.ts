/*
 * Drives the e-mail and Google sign-in screen with fakes for the session, network, Google dialog,
 * analytics, platform and workplaces. The mount helper builds the injector from these fakes and
 * returns the screen together with helpers that fill the form and read the drawn text. Tests
 * change a fake's answer, call the screen's methods and check the requests, the message, the focus
 * or the router's address. The fakes are renewed before each test, and the two tests that mount
 * twice reset the TestBed in between, because a module that is in use cannot be configured again.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeAnalyticsEvents, FakeGoogleSignIn, FakePlatformInfo, provideFakePlatform } from '@core/platform/testing/fake-platform';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { GoogleSignIn } from '@core/platform/google-sign-in.port';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { PlatformInfo, PlatformName } from '@core/platform/platform-info.port';
import { NotificationsService } from '@core/services/notifications.service';
import { DEMO_USER, provideShellFakes, shellFakes, ShellFakes, workplace } from '@shell/testing/shell-test-kit';
import { focusedText } from '../testing/screen-text';
import { SignInWithEmailComponent } from './sign-in-with-email.component';

describe('SignInWithEmailComponent', () => {
  let fakes: ShellFakes;
  let registered: string[];
  // Read at the moment of registration, so a test may set it at any time before it submits.
  let pushFails: boolean;

  // Returns the injected fakes with their concrete types, so that tests can steer them after the
  // screen has been created.
  async function mount(platform: PlatformName = 'web') {
    // The catch-all route accepts every address, so router.url can become "/dashboard" without a
    // dashboard page in the test.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: '**', children: [] }]),
        provideIonicAngular(),
        provideTranslateService(),
        ...provideFakePlatform(),
        ...provideShellFakes(fakes),
        {
          provide: NotificationsService,
          useValue: {
            // Stands in for both outcomes: a refused permission rejects, as the real call may, and
            // otherwise the user id is recorded.
            registerPushNotifications: async (userId: string) => {
              if (pushFails) throw new Error('permission refused');
              registered.push(userId);
            },
          },
        },
      ],
    });
    // Comes before the component is created, as the start-up reads options that depend on the
    // platform: Google is offered on the web below, but not on iOS.
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).setPlatform(platform);
    const fixture = TestBed.createComponent(SignInWithEmailComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const screen = fixture.componentInstance;
    // setValue leaves the controls pristine, unlike typing. The screen shows field errors only for
    // dirty or touched controls, so they are marked by hand.
    const fill = (email: string, password: string) => {
      screen.loginRequestForm.setValue({ emailAddress: email, password });
      screen.loginRequestForm.markAllAsDirty();
      fixture.detectChanges();
    };
    // Draws pending changes first, then folds the template's line breaks and indents into single
    // spaces. Null means that no element matches, and an empty string means that one is there
    // without text.
    const shown = (selector: string) => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    };
    return {
      fixture,
      screen,
      fill,
      shown,
      network: TestBed.inject(NetworkMonitor) as FakeNetworkMonitor,
      google: TestBed.inject(GoogleSignIn) as FakeGoogleSignIn,
      analytics: TestBed.inject(AnalyticsEvents) as FakeAnalyticsEvents,
      router: TestBed.inject(Router),
    };
  }

  beforeEach(() => {
    fakes = shellFakes();
    registered = [];
    pushFails = false;
    // Keeps expected failures out of the test output. The ID token test also reads what this spy
    // has recorded.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('signs in, registers push for the user, tells analytics and opens the dashboard', async () => {
    const { screen, fill, analytics, router } = await mount();
    fill('demo+ops@vortani.local', 'secret');
    // onSubmit resolves only after the dashboard navigation has finished, so the checks below need
    // no polling.
    const user = await screen.onSubmit();
    expect(user?.userId).toBe('user-demo');
    // The plus sign in the address must reach the session unchanged, and one press must make
    // exactly one request.
    expect(fakes.session.loginRequests).toEqual([{ emailAddress: 'demo+ops@vortani.local', password: 'secret' }]);
    expect(registered).toEqual(['user-demo']);
    expect(analytics.userId).toBe('demo+ops@vortani.local');
    expect(analytics.events).toEqual([{ name: 'login', params: { email_address: 'demo+ops@vortani.local' } }]);
    expect(router.url).toBe('/dashboard');
    // The cached sign-in page keeps no password and leaves the history.
    expect(screen.loginRequestForm.controls.password.value).toBe('');
    expect(router.lastSuccessfulNavigation()?.extras.replaceUrl).toBe(true);
  });

  it('still opens the dashboard when push registration is refused', async () => {
    // The registration throws after the login has succeeded, so this covers the part where the
    // user is already signed in.
    pushFails = true;
    const { screen, fill, router } = await mount();
    fill('demo@vortani.local', 'secret');
    await screen.onSubmit();
    expect(router.url).toBe('/dashboard');
  });

  // 401 and 404 have messages of their own. 406, 500 and a failure without any status, such as a
  // lost connection, share the general one.
  it.each([
    [401, 'AUTHENTICATION.ERRORS.INVALID_CREDENTIALS'],
    [404, 'AUTHENTICATION.ERRORS.INCORRECT_EMAIL'],
    [406, 'AUTHENTICATION.ERRORS.SIGN_IN'],
    [500, 'AUTHENTICATION.ERRORS.SIGN_IN'],
    [undefined, 'AUTHENTICATION.ERRORS.SIGN_IN'],
  ])('a failure with status %s shows %s and keeps the typed values', async (status, message) => {
    fakes.session.loginAnswer = () => Promise.reject({ status });
    const { screen, fill, shown, router } = await mount();
    fill('demo@vortani.local', 'wrong');
    // The failure is shown on the screen and not passed on: the promise resolves with undefined,
    // so a caller needs no catch.
    await expect(screen.onSubmit()).resolves.toBeUndefined();
    expect(shown('[data-sign-in-error]')).toBe(message);
    // The form is cleared only after a success; here the user can correct the typing and try
    // again.
    expect(screen.loginRequestForm.getRawValue()).toEqual({ emailAddress: 'demo@vortani.local', password: 'wrong' });
    expect(router.url).toBe('/');
  });

  it('a second Sign In (a double tap, or Enter right after the tap) before the answer sends nothing more', async () => {
    let answer!: () => void;
    // The login stays open until the test calls answer, and answer is assigned only when the login
    // is requested.
    fakes.session.loginAnswer = () => new Promise((resolve) => (answer = () => resolve(DEMO_USER)));
    const { screen, fill, router } = await mount();
    fill('demo@vortani.local', 'secret');
    // Deliberately not awaited: the first sign-in has to be still running when the second one
    // starts.
    const first = screen.onSubmit();
    await expect(screen.onSubmit()).resolves.toBeUndefined();
    // Once the request is recorded the login has been called, so answer is set and can be called
    // safely on the next line.
    await expect.poll(() => fakes.session.loginRequests.length).toBe(1);
    answer();
    expect((await first)?.userId).toBe('user-demo');
    expect(fakes.session.loginRequests).toHaveLength(1);
    expect(router.url).toBe('/dashboard');
  });

  it('offline, neither button sends anything', async () => {
    const { screen, fill, shown, network, google } = await mount();
    // Going offline after mount is enough, because the screen asks for the connection at every
    // press and not once at the start.
    network.goOffline();
    fill('demo@vortani.local', 'secret');
    await screen.onSubmit();
    expect(shown('[data-sign-in-error]')).toBe('AUTHENTICATION.ERRORS.NO_INTERNET');
    await screen.signInWithGoogle();
    expect(shown('[data-google-error]')).toBe('AUTHENTICATION.ERRORS.NO_INTERNET');
    expect(fakes.session.loginRequests).toEqual([]);
    // The connection is checked before the Google dialog opens, so the user does not pick an
    // account for nothing.
    expect(google.script.callsOf('signIn')).toEqual([]);
  });

  it('signs in with the Google ID token from the Google sign-in', async () => {
    const { screen, google, router } = await mount();
    await screen.signInWithGoogle();
    // The order matters: signing out first drops a Google session left from earlier, before the
    // new sign-in starts.
    expect(google.script.calls.map((c) => c.method)).toEqual(['signOut', 'signIn']);
    expect(fakes.session.googleTokens).toEqual(['fake-google-id-token']);
    expect(router.url).toBe('/dashboard');
  });

  // The first row fails in the dialog and the other two in the session after it. The second
  // rejects with a plain string, which has no status and so gets the general message; only the 404
  // has its own.
  it.each([
    ['the Google dialog closed', (g: FakeGoogleSignIn) => g.script.fail('signIn', new Error('closed')), 'AUTHENTICATION.ERRORS.GOOGLE_SIGN_IN'],
    ['an answer without a user id', () => (fakes.session.googleAnswer = () => Promise.reject('Invalid response from server')), 'AUTHENTICATION.ERRORS.GOOGLE_SIGN_IN'],
    ['no user of that account', () => (fakes.session.googleAnswer = () => Promise.reject({ status: 404 })), 'AUTHENTICATION.ERRORS.INCORRECT_EMAIL'],
  ])('Google sign-in: %s', async (_label, arrange, message) => {
    const { screen, google, shown } = await mount();
    // Runs after mount because the Google fake comes out of the injector that mount configures.
    arrange(google);
    await screen.signInWithGoogle();
    expect(shown('[data-google-error]')).toBe(message);
  });

  it('a failed Google sign-in writes no part of the ID token to the console', async () => {
    // The token is part of the address, and HttpErrorResponse repeats that address in its url and
    // its message, so logging the whole error would print it.
    const failure = new HttpErrorResponse({ status: 500, url: '/api/auth/signInWithGoogle?token=fake-google-id-token' });
    fakes.session.googleAnswer = () => Promise.reject(failure);
    const { screen, shown } = await mount();
    await screen.signInWithGoogle();
    expect(shown('[data-google-error]')).toBe('AUTHENTICATION.ERRORS.GOOGLE_SIGN_IN');
    // Objects are checked both as JSON and as a string, since the token could show in either form;
    // entries that are strings already are taken as they are.
    const logged = vi.mocked(console.error).mock.calls.flat().map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry) + String(entry)));
    expect(logged.some((entry) => entry.includes('fake-google-id-token'))).toBe(false);
  });

  it.each([
    ['e-mail', (screen: SignInWithEmailComponent) => screen.onSubmit(), '[data-sign-in-error]', 'AUTHENTICATION.ERRORS.INVALID_CREDENTIALS'],
    ['Google', (screen: SignInWithEmailComponent) => screen.signInWithGoogle(), '[data-google-error]', 'AUTHENTICATION.ERRORS.INCORRECT_EMAIL'],
  ])('a refused %s sign-in puts the keyboard on its error, which reads it out', async (_label, press, selector, message) => {
    // Both answers are set for both rows. Each press uses only its own, so the 401 belongs to
    // e-mail and the 404 to Google.
    fakes.session.loginAnswer = () => Promise.reject({ status: 401 });
    fakes.session.googleAnswer = () => Promise.reject({ status: 404 });
    const { fixture, fill, screen } = await mount();
    fill('demo@vortani.local', 'wrong');
    await press(screen);
    // The error has to be drawn before it can take the focus, so this waits instead of checking
    // once.
    await expect.poll(() => focusedText(fixture)).toBe(message);
    const error = (fixture.nativeElement as HTMLElement).querySelector(selector)!;
    // Compares the element itself, as equal text alone would not prove that the alert has the
    // focus and not something around or inside it.
    expect(document.activeElement).toBe(error);
    expect(error.getAttribute('role')).toBe('alert');
  });

  // The two sides of the limit: 256 characters are still accepted and 257 are not.
  it.each([
    [256, false],
    [257, true],
  ])('an address of %i characters shows the length message: %s', async (length, tooLong) => {
    const { fill, shown, screen } = await mount();
    // The part from the @ onwards has 12 characters, so 244 letters are put before it for a length
    // of 256 and 245 for 257.
    fill('a'.repeat(length - '@vortani.com'.length) + '@vortani.com', 'secret');
    expect(shown('[data-email-errors]')?.includes('Email address should be less than 256 characters') ?? false).toBe(tooLong);
    // At 256 the whole form is valid, which shows that no other rule is failing beside the length.
    expect(screen.loginRequestForm.invalid).toBe(tooLong);
  });

  it('hides "Invalid email" while the field has the focus', async () => {
    const { fill, shown, fixture } = await mount();
    fill('not-an-address', 'secret');
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input[formcontrolname="emailAddress"]') as HTMLElement;
    // Ionic's own events are sent by hand, since the screen follows these and not the browser's
    // focus and blur.
    input.dispatchEvent(new CustomEvent('ionFocus'));
    // The error block may be missing altogether while the field has the focus, hence the fallback
    // to an empty string.
    expect(shown('[data-email-errors]') ?? '').not.toContain('Invalid email');
    input.dispatchEvent(new CustomEvent('ionBlur'));
    expect(shown('[data-email-errors]')).toContain('Invalid email');
  });

  it('offers Google, the sign-up and the phone sign-in by the brand and the default workplace', async () => {
    const web = await mount('web');
    expect(web.shown('[data-sign-in-with-google]')).toContain('Sign in with Google');
    expect(web.shown('.sign-up-link')).toContain('AUTHENTICATION.SIGN_UP');
    expect(web.shown('[data-sign-in-with-phone]')).toContain('AUTHENTICATION.SIGN_IN_WITH_PHONE');
    // Throws away the first injector and screen; without it the second mount could not configure
    // its providers.
    TestBed.resetTestingModule();

    fakes.workplaces.defaultWorkplace = workplace({ workplaceId: 'wp-demo', preferences: { isOTPAuthenticationEnabled: false } });
    const ios = await mount('ios');
    // The workplace's preferences load without the start-up waiting for them, so the flag may
    // change only after mount has returned.
    await expect.poll(() => ios.screen.isOTPAuthenticationEnabled).toBe(false);
    expect(ios.shown('[data-sign-in-with-google]')).toBeNull();
    expect(ios.shown('[data-sign-in-with-phone]')).toBeNull();
    // With Google and phone both gone there is nothing left to separate from the form, so the line
    // goes too.
    expect(ios.fixture.nativeElement.querySelector('hr.separator')).toBeNull();
  });

  // The same failure is shown twice, first with a default workplace that names no support address
  // and then with one that does, so only the preference makes the difference.
  it('links "Contact Support." after a failure only when the workplace names a support address', async () => {
    fakes.session.loginAnswer = () => Promise.reject({ status: 401 });
    const none = await mount();
    none.fill('demo@vortani.local', 'x');
    await none.screen.onSubmit();
    expect(none.shown('[data-sign-in-error]')).not.toContain('Contact Support.');
    TestBed.resetTestingModule();

    fakes.workplaces.defaultWorkplace = workplace({ workplaceId: 'wp-demo', preferences: { supportContactUrl: 'https://support.example.org' } });
    const some = await mount();
    // The address has to be loaded before the failure is drawn and read, or the link could be
    // missing for a reason of timing.
    await expect.poll(() => some.screen.supportContactUrl).toBe('https://support.example.org');
    some.fill('demo@vortani.local', 'x');
    await some.screen.onSubmit();
    expect(some.shown('[data-sign-in-error]')).toContain('Contact Support.');
  });
});
