/*
 * Exercises the phone sign-in screen against a fake account backend and fake workplaces, from
 * sending the code to arriving at the dashboard. Tests set the backend's answers by path, mount
 * the screen with a valid number already filled in, and call the screen's own methods instead of
 * clicking its buttons. They then check the requests that went out, the text that was drawn and
 * the router's address. The fakes live in variables that are renewed before each test, so an
 * answer set in one test does not reach the next.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { PlatformInfo, PlatformName } from '@core/platform/platform-info.port';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { FakeAnalyticsEvents, FakePlatformInfo } from '@core/platform/testing/fake-platform';
import { BRAND_CONFIGURATION } from '@core/services/application-management.service';
import { FakeWorkplaces, workplace } from '@shell/testing/shell-test-kit';
import { PhoneInputValue } from '../one-time-code/phone-text';
import { FakeAccountBackend, SIGNED_IN_ANSWER, provideAccountTest } from '../testing/fake-account-backend';
import { focusedText, settle, textOf } from '../testing/screen-text';
import { SignInViaPhoneComponent } from './sign-in-via-phone.component';

/**
 * One number in several forms. The backend is expected to get the dial code and the national
 * number joined by a space, "+91 9876543210", and not the e164Number.
 */
const INDIA: PhoneInputValue = { number: '9876543210', dialCode: '+91', e164Number: '+919876543210', countryCode: 'IN' };

describe('SignInViaPhoneComponent', () => {
  let backend: FakeAccountBackend;
  let workplaces: FakeWorkplaces;
  // The array itself is handed to the test providers, so it has to be assigned before mount runs;
  // the user ids registered for push are read from it afterwards.
  let registered: string[];

  // Returns the screen after its start-up, with INDIA in the phone field, so a test can send at
  // once. A test of the empty field has to clear it first.
  async function mount(brand: Record<string, unknown> = {}, platform: PlatformName = 'web') {
    // The brand stands last because Angular lets the last provider of a token win.
    TestBed.configureTestingModule({ providers: [...provideAccountTest(backend, workplaces, registered), { provide: BRAND_CONFIGURATION, useValue: brand }] });
    // Has to come before the component is created: its start-up reads the sign-in options, which
    // differ by platform.
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).setPlatform(platform);
    const fixture = TestBed.createComponent(SignInViaPhoneComponent);
    fixture.detectChanges();
    // The start-up awaits the sign-in options and then the workplace; without this wait a test
    // could look at the dial code or the sign-up link too early.
    await settle(fixture);
    const screen = fixture.componentInstance;
    screen.phoneNumberVerificationForm.controls.phoneNumber.setValue(INDIA);
    return { fixture, screen, router: TestBed.inject(Router) };
  }

  beforeEach(() => {
    // A stored sign-in from an earlier test would send the next screen to the dashboard during its
    // start-up.
    localStorage.clear();
    backend = new FakeAccountBackend();
    workplaces = new FakeWorkplaces();
    registered = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('sends a code to a number that an account has, verifies it and signs in with the same code', async () => {
    // Set before mount, because the screen reads the workplace once, in its start-up. The country
    // "IN" becomes the dial code setting "in".
    workplaces.current = workplace({ workplaceId: 'wp-demo', country: 'IN' });
    const { fixture, screen, router } = await mount();
    expect(screen.defaultDialCode).toBe('in');
    await screen.sendOTP();
    expect(backend.sent('/sendOtp')).toEqual([{ phoneNumber: '+91 9876543210' }]);
    expect(textOf(fixture, '[data-send-otp]')).toBe('Resend OTP');
    screen.phoneNumberVerificationForm.controls.otp.setValue('123456');
    await screen.verifyOTP();
    await settle(fixture);
    // The code that was verified is sent a second time, now to sign in, so verifying must not be
    // the last use of it.
    expect(backend.sent('/signIn/phone')).toEqual([{ phoneNumber: '+91 9876543210', otp: '123456' }]);
    expect(registered).toEqual(['user-demo']);
    expect(router.url).toBe('/dashboard');
    // The value is stored as JSON, hence the quotes inside the string.
    expect(localStorage.getItem('vtAuthToken')).toBe('"user-demo"');
  });

  // The arrangements are functions because this table is built while the tests are collected,
  // before beforeEach has created a backend. The last three rows differ in cause (a 500, a status
  // of false, a body of another shape) but must end in the same general text, which has no help
  // link.
  it.each([
    ['a number no account has', () => (backend.answers['/getUserByPhoneNumber'] = () => ({ status: 404 })), 'No user exists with this phone number. Learn more'],
    ['too many requests', () => (backend.answers['/sendOtp'] = () => ({ status: 403 })), 'Too many requests from your network, please retry after some time. Learn more'],
    ['a failing send', () => (backend.answers['/sendOtp'] = () => ({ status: 500 })), 'The code could not be sent. Please try again.'],
    ['a send that sent no code', () => (backend.answers['/sendOtp'] = () => ({ body: { status: false } })), 'The code could not be sent. Please try again.'],
    ['an unreadable send answer', () => (backend.answers['/sendOtp'] = () => ({ body: { hello: 'world' } })), 'The code could not be sent. Please try again.'],
  ])('%s shows %j and shows no code field', async (_label, arrange, text) => {
    arrange();
    const { fixture, screen } = await mount();
    await screen.sendOTP();
    expect(textOf(fixture, '[data-send-errors]')).toBe(text);
    // Null means that the code field is not drawn at all, which is different from drawn and empty.
    expect(textOf(fixture, '[data-otp]')).toBeNull();
    // Only a code that went out starts the resend lock.
    expect(screen.flow.isSendOTPDisabled).toBe(false);
  });

  // A wrong code comes back as a successful response whose body says false, while too many
  // attempts come back as HTTP status 429. Both have to stop the flow before the sign-in request.
  it.each([
    ['a rejected code', { body: { status: false } }, 'Invalid OTP, try again. Learn more'],
    ['too many attempts', { status: 429 }, 'Maximum attempts reached. Learn more'],
  ])('%s shows %j and signs nobody in', async (_label, answer, text) => {
    backend.answers['/verifyOtp'] = () => answer;
    const { fixture, screen, router } = await mount();
    await screen.sendOTP();
    screen.phoneNumberVerificationForm.controls.otp.setValue('123456');
    await screen.verifyOTP();
    expect(textOf(fixture, '[data-verify-errors]')).toBe(text);
    expect(backend.sent('/signIn/phone')).toEqual([]);
    // The router still stands at its starting address, so no navigation took place.
    expect(router.url).toBe('/');
  });

  // The screen turns an empty address into null, so the second row expects null and not an empty
  // string.
  it.each([
    ['with its e-mail address: under that address', SIGNED_IN_ANSWER.emailAddress, SIGNED_IN_ANSWER.emailAddress],
    ['without an e-mail address: under no one', '', null],
  ])('a phone sign-in of a user %s, never under the last user\'s', async (_case, emailAddress, counted) => {
    backend.answers['/signIn/phone'] = () => ({ body: { ...SIGNED_IN_ANSWER, emailAddress } });
    const { screen } = await mount();
    const analytics = TestBed.inject(AnalyticsEvents) as FakeAnalyticsEvents;
    // The phone's last user, as the analytics service still knows them.
    await analytics.setUserId('first.user@vortani.local');
    await screen.sendOTP();
    screen.phoneNumberVerificationForm.controls.otp.setValue('123456');
    await screen.verifyOTP();
    // The earlier id was set on purpose: if the screen skipped the call for a user without an
    // address, that id would still stand here and the test would fail.
    expect(analytics.userId).toBe(counted);
  });

  // Verification succeeds and only the sign-in after it fails, so the text must not blame the
  // code.
  it('a failed sign-in after a verified code says so and lets the user press verify again', async () => {
    backend.answers['/signIn/phone'] = () => ({ status: 500 });
    const { fixture, screen } = await mount();
    await screen.sendOTP();
    screen.phoneNumberVerificationForm.controls.otp.setValue('123456');
    await screen.verifyOTP();
    expect(textOf(fixture, '[data-verify-errors]')).toBe('The code is right, but the next step did not go through. Please try again.');
    // The label is the bare translation key, as no translation is loaded; finding it shows that
    // the verify button is still there to press.
    expect(textOf(fixture, '[data-verify-otp]')).toBe('AUTHENTICATION.VERIFY_OTP');
  });

  it('pressing send with an empty phone field asks for a number and sends nothing', async () => {
    const { fixture, screen } = await mount();
    screen.phoneNumberVerificationForm.controls.phoneNumber.setValue(null);
    await screen.sendOTP();
    expect(textOf(fixture, '[data-send-errors]')).toBe('Phone number is required. Learn more');
    // The list is empty as a whole: not even the lookup of the account goes out.
    expect(backend.requests).toEqual([]);
  });

  // Each press runs after mount and looks up the backend when it is called, so an answer set at
  // that point still counts.
  it.each([
    ['a send without a number', async (screen: SignInViaPhoneComponent) => {
      screen.phoneNumberVerificationForm.controls.phoneNumber.setValue(null);
      await screen.sendOTP();
    }, 'Phone number is required. Learn more'],
    ['a rejected code', async (screen: SignInViaPhoneComponent) => {
      backend.answers['/verifyOtp'] = () => ({ body: { status: false } });
      await screen.sendOTP();
      screen.phoneNumberVerificationForm.controls.otp.setValue('123456');
      await screen.verifyOTP();
    }, 'Invalid OTP, try again. Learn more'],
  ])('%s puts the keyboard on its error', async (_label, press, text) => {
    const { fixture, screen } = await mount();
    await press(screen);
    // Polled, because the error takes the focus only once it has been drawn, which can be after
    // the press has resolved.
    await expect.poll(() => focusedText(fixture)).toBe(text);
  });

  // The options are kept per platform under signin_options. A brand without any still offers the
  // link on the web, and on Android the flag decides.
  it.each([
    [{}, 'web', true],
    [{ signin_options: { android: { isSignUpAllowed: false } } }, 'android', false],
    [{ signin_options: { android: { isSignUpAllowed: true } } }, 'android', true],
  ] as const)('brand %j on %s offers the sign-up link: %s', async (brand, platform, offered) => {
    const { fixture } = await mount(brand, platform);
    expect(textOf(fixture, '.sign-up-link') !== null).toBe(offered);
  });

  it('a signed-in user is taken to the dashboard', async () => {
    // The stored token is JSON text, so the string is encoded before it is written.
    localStorage.setItem('auth', JSON.stringify('access-token'));
    const { router } = await mount();
    // The start-up does not wait for its navigation, so the address may change after mount has
    // returned.
    await expect.poll(() => router.url).toBe('/dashboard');
  });
});
