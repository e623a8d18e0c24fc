/*
 * Runs the password recovery page against a fake backend and a settable workplace, and checks both
 * the requests that go out and the text that appears. The mount helper builds the page for one
 * value of the route's method parameter; a test then fills the forms, calls the page's own methods
 * and finds the cards by their data attributes. Backend and workplaces are new for each test, and
 * a test changes them before the step that reads them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { FakeWorkplaces, workplace } from '@shell/testing/shell-test-kit';
import { PhoneInputValue } from '../one-time-code/phone-text';
import { FakeAccountBackend, provideAccountTest } from '../testing/fake-account-backend';
import { focusedText, settle, textOf } from '../testing/screen-text';
import { RecoverPasswordComponent } from './recover-password.component';

const INDIA: PhoneInputValue = { number: '9876543210', dialCode: '+91', e164Number: '+919876543210', countryCode: 'IN' };

describe('RecoverPasswordComponent', () => {
  let backend: FakeAccountBackend;
  let workplaces: FakeWorkplaces;

  // The page reads the workplace once, during start-up, so a test has to set workplaces.current
  // before calling this. The parameter comes from of(), which emits on subscription, so the method
  // is known within the first detectChanges; settle covers the part of ngOnInit that waits for the
  // workplace.
  async function mount(method: string) {
    TestBed.configureTestingModule({
      providers: [...provideAccountTest(backend, workplaces), { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ method })) } }],
    });
    const fixture = TestBed.createComponent(RecoverPasswordComponent);
    fixture.detectChanges();
    await settle(fixture);
    return { fixture, screen: fixture.componentInstance };
  }

  beforeEach(() => {
    // The phone test expects no stored 'auth' entry, and one left behind by an earlier test would
    // make it fail.
    localStorage.clear();
    backend = new FakeAccountBackend();
    workplaces = new FakeWorkplaces();
    // A bare spy would still call the real console.error, hence the empty implementation.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each([
    ['email', '[data-email-card]'],
    ['phone', '[data-phone-card]'],
    ['sms', null],
  ])('the method %s shows %s', async (method, card) => {
    const { fixture } = await mount(method);
    // A selector has to be present exactly when it is the expected one, so the null row demands
    // that all three cards are absent, and no row lets the reset card show before a code is
    // verified.
    for (const selector of ['[data-email-card]', '[data-phone-card]', '[data-reset-card]']) {
      expect(textOf(fixture, selector) !== null).toBe(selector === card);
    }
  });

  it('asks for instructions with the trimmed address and the workplace, and repeats the address as typed', async () => {
    workplaces.current = workplace({ workplaceId: 'wp-demo', preferences: {} });
    const { fixture, screen } = await mount('email');
    screen.generateResetPassworkLinkForm.setValue({ resetEmailAddress: ' demo@vortani.local ' });
    await screen.recoverByEmail();
    expect(backend.sent('/generatePasswordRecoveryToken')).toEqual([{ email: 'demo@vortani.local', workplaceId: 'wp-demo', subdomain: '' }]);
    expect(screen.sentTo).toBe(' demo@vortani.local ');
    expect(textOf(fixture, '[data-recover-success]')).toMatch(/^Instructions sent!\s*Instructions for resetting your password have been sent to demo@vortani.local \.\s*Be sure to check your spam folder, too\.$/);
  });

  it.each([
    [404, 'No user exists with this email address. Learn more'],
    [406, "Unable to generate the password reset link. Did you sign up with Google? If yes, then we won't have your password. Learn more"],
    [500, 'Internal error while resetting password. Please retry. Learn more'],
    [0, 'Internal error while resetting password. Please retry. Learn more'],
  ])('a request failing with %s shows %j, with the keyboard on it, and keeps the card', async (status, text) => {
    // Status 0 is what Angular's HttpClient reports when no answer arrived. It shares its text
    // with 500, because only 404 and 406 have flags of their own.
    backend.answers['/generatePasswordRecoveryToken'] = () => ({ status });
    const { fixture, screen } = await mount('email');
    screen.generateResetPassworkLinkForm.setValue({ resetEmailAddress: 'nobody@vortani.local' });
    await screen.recoverByEmail();
    expect(textOf(fixture, '[data-recover-errors]')).toBe(text);
    // Focus may move later than the text is drawn, so this check repeats until it holds or times
    // out.
    await expect.poll(() => focusedText(fixture)).toBe(text);
  });

  it.each([
    [undefined, true],
    [{}, false],
    [{ isOTPAuthenticationEnabled: true }, true],
    [{ isOTPAuthenticationEnabled: false }, false],
  ])('with workplace preferences %j the link to the phone method shows: %s', async (preferences, shown) => {
    // Here undefined means no workplace at all, which keeps the link. The {} row is a workplace
    // whose preferences lack the flag, which hides the link just as false does.
    workplaces.current = preferences === undefined ? undefined : workplace({ workplaceId: 'wp-demo', preferences });
    const { fixture } = await mount('email');
    // A missing card gives undefined, which equals neither true nor false, so it cannot pass for a
    // hidden link.
    expect(textOf(fixture, '[data-email-card]')?.includes('Recover with phone instead?')).toBe(shown);
  });

  it('recovers by phone: the looked-up account, the verified code, the new password; no sign-in', async () => {
    const { fixture, screen } = await mount('phone');
    screen.recoverUsingOtpForm.controls.phoneNumber.setValue(INDIA);
    // Sending comes first because the flow gets its account from this step; the reset further down
    // takes 'user-demo' from there.
    await screen.sendOTP();
    screen.recoverUsingOtpForm.controls.otp.setValue('123456');
    await screen.verifyOTP();
    expect(textOf(fixture, '[data-reset-card]')).toContain('OTP Verified!');
    screen.resetPasswordForm.setValue({ password: 'fresh1', confirmPassword: 'fresh1' });
    await screen.resetPassword();
    // toEqual ignores keys that are undefined, so the token, which this way of recovery leaves
    // undefined, need not be listed.
    expect(backend.sent('/updatePassword')).toEqual([{ userId: 'user-demo', newPassword: 'fresh1', otp: '123456' }]);
    expect(textOf(fixture, '[data-reset-success]')).toMatch(/^You have successfully reset your password\.\s*You can now Sign in\.$/);
    expect(localStorage.getItem('auth')).toBeNull();
  });

  it.each([
    [{ status: 404 }, 'No user exists with this phone number. Learn more'],
    [{ status: 500 }, 'No user exists with this phone number. Learn more'],
  ])('a look-up failing with %j shows %j and sends no code', async (answer, text) => {
    backend.answers['/getUserByPhoneNumber'] = () => answer;
    const { fixture, screen } = await mount('phone');
    screen.recoverUsingOtpForm.controls.phoneNumber.setValue(INDIA);
    await screen.sendOTP();
    expect(textOf(fixture, '[data-send-errors]')).toBe(text);
    // The account is looked up before a code is requested, so a failed look-up ends the send at
    // that point.
    expect(backend.sent('/sendOtp')).toEqual([]);
  });

  it('each send empties the code field; a refused new password can be tried again', async () => {
    backend.answers['/updatePassword'] = () => ({ status: 401 });
    const { fixture, screen } = await mount('phone');
    screen.recoverUsingOtpForm.controls.phoneNumber.setValue(INDIA);
    // A code typed before the send belongs to no message the user will now receive; the send has
    // to clear it.
    screen.recoverUsingOtpForm.controls.otp.setValue('999999');
    await screen.sendOTP();
    expect(screen.recoverUsingOtpForm.controls.otp.value).toBe('');
    screen.recoverUsingOtpForm.controls.otp.setValue('123456');
    await screen.verifyOTP();
    screen.resetPasswordForm.setValue({ password: 'fresh1', confirmPassword: 'fresh1' });
    await screen.resetPassword();
    expect(textOf(fixture, '[data-reset-error]')).toBe('Error while resetting the password. Please retry. Learn more');
    expect(textOf(fixture, '[data-reset-button]')).toBe('Reset Password');
  });
});
