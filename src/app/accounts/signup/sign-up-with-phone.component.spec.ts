/*
 * Drives the phone sign-up screen through its form and its public methods, over a fake backend
 * whose recorded requests are then checked. A test sets the backend's answers, the workplace or
 * the route parameters first and mounts afterwards, because mounting builds the providers from
 * those shared variables. The names, the address and the Sign Up button appear only once a code is
 * verified, so the tests that sign up call prove before they use them.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { AnalyticsEvents } from '@core/platform/analytics-events.port';
import { FakeAnalyticsEvents } from '@core/platform/testing/fake-platform';
import { FakeWorkplaces, workplace } from '@shell/testing/shell-test-kit';
import { PhoneInputValue } from '../one-time-code/phone-text';
import { FakeAccountBackend, provideAccountTest } from '../testing/fake-account-backend';
import { focusedText, redraw, settle, textOf } from '../testing/screen-text';
import { encodeSignUpParams } from './sign-up-params';
import { SignUpWithPhoneComponent } from './sign-up-with-phone.component';

/**
 * The dial code and the local number are separate here; the sign-up request is expected to carry
 * them joined by one space, as +91 9812345678.
 */
const NEW_NUMBER: PhoneInputValue = { number: '9812345678', dialCode: '+91', e164Number: '+919812345678', countryCode: 'IN' };

describe('SignUpWithPhoneComponent', () => {
  let backend: FakeAccountBackend;
  let workplaces: FakeWorkplaces;
  let params: Record<string, string>;

  // Reads params at the time of the call, so a test must assign them before mounting. The
  // BehaviorSubject replays its value on subscription, which hands the parameters to the screen
  // during its start-up.
  async function mount() {
    TestBed.configureTestingModule({
      providers: [...provideAccountTest(backend, workplaces), { provide: ActivatedRoute, useValue: { paramMap: new BehaviorSubject(convertToParamMap(params)) } }],
    });
    const fixture = TestBed.createComponent(SignUpWithPhoneComponent);
    fixture.detectChanges();
    await settle(fixture);
    const screen = fixture.componentInstance;
    const form = screen.phoneNumberVerificationForm;
    /** Proves the new number with a code, which shows the details block. */
    const prove = async () => {
      form.controls.phoneNumber.setValue(NEW_NUMBER);
      await screen.sendOTP();
      form.controls.otp.setValue('123456');
      await screen.verifyOTP();
    };
    return { fixture, screen, form, prove, router: TestBed.inject(Router) };
  }

  beforeEach(() => {
    localStorage.clear();
    backend = new FakeAccountBackend();
    // The backend's default answer finds a user, which means the number is taken. A 404 makes it
    // free, so a code can be sent.
    backend.answers['/getUserByPhoneNumber'] = () => ({ status: 404 });
    workplaces = new FakeWorkplaces();
    params = {};
    // The screen reports some caught failures with console.error; the mock keeps them out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('proves a free number, fixes it, then signs up with the verified code and opens the dashboard', async () => {
    workplaces.current = workplace({ workplaceId: 'wp-demo', country: 'IN', preferences: { termsAndConditionsUrl: 'https://terms.example.org' } });
    const { fixture, screen, form, prove, router } = await mount();
    // The workplace country IN is expected in lower case, and the workplace's own terms link
    // replaces the default one.
    expect([screen.defaultDialCode, screen.termsAndConditionsUrl]).toEqual(['in', 'https://terms.example.org']);
    expect(textOf(fixture, '[data-details]')).toBeNull();
    await prove();
    // A disabled control leaves the form's value but not its raw value, so the proven number stays
    // readable by the screen.
    expect(form.controls.phoneNumber.disabled).toBe(true);
    expect(textOf(fixture, '[data-send-otp]')).toBeNull();
    // The spaces around the address must pass validation, and the request below must carry it
    // without them.
    form.patchValue({ firstName: 'Ravi', emailAddress: ' ravi@example.org ' });
    await screen.signUp();
    expect(backend.sent('/signUp/phone')).toEqual([
      { emailAddress: 'ravi@example.org', phoneNumberV2: '+91 9812345678', firstName: 'Ravi', lastName: '', otp: '123456' },
    ]);
    const analytics = TestBed.inject(AnalyticsEvents) as FakeAnalyticsEvents;
    // The event carries the number in the backend's answer, +91 9876543210, and not the typed one
    // ending in 5678.
    expect(analytics.events).toEqual([{ name: 'sign_up', params: { phone_number: '+91 9876543210' } }]);
    expect(router.url).toBe('/dashboard');
  });

  it('refuses a number that an account has before any code is sent', async () => {
    backend.answers['/getUserByPhoneNumber'] = () => ({ body: { userId: 'user-demo' } });
    const { fixture, screen, form } = await mount();
    form.controls.phoneNumber.setValue(NEW_NUMBER);
    await screen.sendOTP();
    expect(textOf(fixture, '[data-send-errors]')).toBe('Account with this phone number already exists. Learn more');
    // The refusal comes before any code request, and sending is enabled again so that another
    // number can be tried.
    expect([backend.sent('/sendOtp'), screen.flow.isSendOTPDisabled]).toEqual([[], false]);
  });

  // Only 409 has a text of its own; 500 and 401 share the general one.
  it.each([
    [{ status: 409 }, 'Account with this email already exists. Learn more'],
    [{ status: 500 }, 'Unable to Signup, try again. Learn more'],
    [{ status: 401 }, 'Unable to Signup, try again. Learn more'],
  ])('a sign-up answered %j shows %j, with the keyboard on it, and keeps the details for another try', async (answer, text) => {
    backend.answers['/signUp/phone'] = () => answer;
    const { fixture, screen, form, prove, router } = await mount();
    await prove();
    form.patchValue({ firstName: 'Ravi' });
    await screen.signUp();
    expect(textOf(fixture, '[data-sign-up-error]')).toBe(text);
    // Focus can move after the text is drawn, so it is polled and not read once.
    await expect.poll(() => focusedText(fixture)).toBe(text);
    // The URL is still the initial one, which shows that a failed sign-up does not navigate.
    expect([screen.signUpFormSubmitted.active, form.controls.firstName.value, router.url]).toEqual([false, 'Ravi', '/']);
  });

  // The domain part with its @ is 12 characters long, so 245 letters make 257, one too many, and
  // 244 make 256, which still passes. An empty address is accepted because the field is optional.
  it.each([
    ['an empty first name', { firstName: '' }, 'First name is required!', false],
    ['a 257-character address', { firstName: 'Ravi', emailAddress: 'a'.repeat(245) + '@example.org' }, 'Email address should be less than 256 characters', false],
    ['a malformed address', { firstName: 'Ravi', emailAddress: 'not-an-address' }, 'Invalid email', false],
    ['an empty address', { firstName: 'Ravi', emailAddress: '' }, '', true],
    ['a 256-character address', { firstName: 'Ravi', emailAddress: 'a'.repeat(244) + '@example.org' }, '', true],
  ])('%s: after Sign Up shows %j; sent: %s', async (_label, values, text, sent) => {
    const { fixture, screen, form, prove } = await mount();
    await prove();
    form.patchValue(values);
    await screen.signUp();
    // Both message areas are joined, so an unexpected message in the other area fails the case
    // too.
    const shown = [textOf(fixture, '[data-details] .names .field-messages') ?? '', textOf(fixture, '[data-email-errors]') ?? ''].join('');
    expect(shown).toBe(text);
    expect(backend.sent('/signUp/phone').length).toBe(sent ? 1 : 0);
  });

  it('unticking "I agree to all" disables Sign Up; ticking it enables it again', async () => {
    const { fixture, form, prove } = await mount();
    await prove();
    // Looks the button up on each call and reads the disabled property that the template binds.
    const button = () => (fixture.nativeElement as HTMLElement).querySelector('[data-sign-up-button]') as HTMLElement & { disabled: boolean };
    form.controls.agree.setValue(false);
    redraw(fixture);
    expect(button().disabled).toBe(true);
    form.controls.agree.setValue(true);
    redraw(fixture);
    expect(button().disabled).toBe(false);
  });

  // The first record has a doubled and a trailing space in its number, and the form must show it
  // with one space. The second has no number and a non-ASCII name, which must survive encoding and
  // decoding.
  it.each([
    [{ phoneNumber: '+91  9812345678 ', firstName: 'Ravi', lastName: 'K', emailAddress: 'ravi@example.org' }, '+91 9812345678', 'Ravi'],
    [{ firstName: 'Zoë', emailAddress: 'zoe@example.org' }, '', 'Zoë'],
  ])('sign-up parameters %j fill the form (number %j) and hide the e-mail sign-up', async (record, phone, firstName) => {
    params = { signUpParams: encodeSignUpParams(record) };
    const { fixture, form } = await mount();
    await settle(fixture);
    const value = form.controls.phoneNumber.value;
    // The control may hold plain text, an object with a number, or null; null counts as an empty
    // number here.
    expect(typeof value === 'string' ? value : (value?.number ?? '')).toBe(phone);
    expect(form.controls.firstName.value).toBe(firstName);
    expect(textOf(fixture, '[data-sign-up-with-email]')).toBeNull();
  });
});
