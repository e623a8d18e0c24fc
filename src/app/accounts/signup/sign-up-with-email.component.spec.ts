/*
 * Runs the e-mail sign-up screen against a fake backend, fake workplaces and a fake network,
 * checking what is sent, what is shown and where the router ends up. Each test prepares its
 * answers, workplace or route parameters, mounts the screen, fills a form through its controls and
 * calls the screen's methods directly. The fakes are renewed before each test, so recorded
 * requests never carry over. Whatever the start-up reads has to be in place before mount.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { FakeGoogleSignIn } from '@core/platform/testing/fake-platform';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { GoogleSignIn } from '@core/platform/google-sign-in.port';
import { NetworkMonitor } from '@core/platform/network-monitor.port';
import { FakeWorkplaces, workplace } from '@shell/testing/shell-test-kit';
import { PhoneInputValue } from '../one-time-code/phone-text';
import { FakeAccountBackend, provideAccountTest } from '../testing/fake-account-backend';
import { focusedText, settle, textOf } from '../testing/screen-text';
import { encodeSignUpParams } from './sign-up-params';
import { SignUpWithEmailComponent } from './sign-up-with-email.component';

/**
 * The request tests expect this value as the text "+91 9876543211": dial code, one blank, national
 * number.
 */
const INDIA: PhoneInputValue = { number: '9876543211', dialCode: '+91', e164Number: '+919876543211', countryCode: 'IN' };
/**
 * A complete, valid form that tests vary one field group at a time. The blanks around the address
 * are deliberate: the sent request must lose them while the form control keeps them.
 */
const FILLED = {
  firstName: 'Asha',
  lastName: 'Rao',
  phoneNumber: INDIA,
  emailAddress: '  asha@example.org ',
  password: 'secret1',
  confirmPassword: 'secret1',
  agree: true,
};

describe('SignUpWithEmailComponent', () => {
  let backend: FakeAccountBackend;
  let workplaces: FakeWorkplaces;
  let params: BehaviorSubject<Record<string, string>>;

  async function mount() {
    // The route's paramMap is built from the value that params holds when the provider is created,
    // and later values do not reach it. A test must therefore call params.next before mount.
    TestBed.configureTestingModule({
      providers: [
        ...provideAccountTest(backend, workplaces),
        { provide: ActivatedRoute, useValue: { paramMap: params.pipe((source) => new BehaviorSubject(convertToParamMap(source instanceof BehaviorSubject ? source.value : {}))) } },
      ],
    });
    const fixture = TestBed.createComponent(SignUpWithEmailComponent);
    // The first change detection triggers ngOnInit, whose awaited steps then need settle before
    // the screen is ready.
    fixture.detectChanges();
    await settle(fixture);
    return { fixture, screen: fixture.componentInstance, router: TestBed.inject(Router), network: TestBed.inject(NetworkMonitor) as FakeNetworkMonitor };
  }

  beforeEach(() => {
    localStorage.clear();
    backend = new FakeAccountBackend();
    workplaces = new FakeWorkplaces();
    params = new BehaviorSubject<Record<string, string>>({});
    // Keeps expected errors out of the test output and records them, so a test can assert on the
    // message.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('signs up with the trimmed address and the phone text, then opens the dashboard', async () => {
    const { screen, router } = await mount();
    screen.signupRequestForm.setValue(FILLED);
    const user = await screen.onSubmit();
    expect(user?.userId).toBe('user-demo');
    expect(backend.sent('/signUp')).toEqual([
      { emailAddress: 'asha@example.org', phoneNumberV2: '+91 9876543211', fullName: 'Asha Rao', firstName: 'Asha', lastName: 'Rao', password: 'secret1' },
    ]);
    expect(router.url).toBe('/dashboard');
  });

  it('a double tap on "Sign Up" sends one sign-up', async () => {
    const { screen, router } = await mount();
    screen.signupRequestForm.setValue(FILLED);
    // Both calls start before either is awaited. The first raises signingUp before it gives up
    // control, so the second finds the flag set and resolves to undefined without a request.
    const [first, second] = await Promise.all([screen.onSubmit(), screen.onSubmit()]);
    expect([first?.userId, second]).toEqual(['user-demo', undefined]);
    expect(backend.sent('/signUp')).toHaveLength(1);
    expect(router.url).toBe('/dashboard');
  });

  // Status 409 splits on the error code and 406 has its own message, while 500 and 0 share the
  // general one. The phone conflict is the only row without the support link.
  it.each([
    [{ status: 409, body: { error: 'CONFLICT_PHONE_NUMBER' } }, 'User with same phone number already exists.', false],
    [{ status: 409, body: { error: 'CONFLICT_EMAIL' } }, 'User with same email address already exists.', true],
    [{ status: 406 }, 'User with same email address already exists. Did you sign up with Google?', true],
    [{ status: 500 }, 'Error while signing up. Please retry.', true],
    [{ status: 0 }, 'Error while signing up. Please retry.', true],
  ])('a sign-up answered %j shows %j (support link: %s), with the keyboard on it, and keeps the form', async (answer, text, support) => {
    backend.answers['/signUp'] = () => answer;
    // Gives the workplace a support address, so the link's presence depends on the kind of failure
    // under test.
    workplaces.defaultWorkplace = workplace({ workplaceId: 'wp-demo', preferences: { supportContactUrl: 'https://support.example.org' } });
    const { fixture, screen, router } = await mount();
    screen.signupRequestForm.setValue(FILLED);
    expect(await screen.onSubmit()).toBeUndefined();
    const shown = textOf(fixture, '[data-sign-up-errors]') ?? '';
    // Cuts the link's label and the blanks before it, so one comparison of the message serves rows
    // with and without the link.
    expect(shown.replace(/\s*Contact Support\./, '')).toBe(text);
    expect(shown.includes('Contact Support.')).toBe(support);
    // The focus may move a little after the message appears, hence the polling.
    await expect.poll(() => focusedText(fixture)).toBe(text);
    // Compares with the untrimmed address: the trimming happens in the request and never writes
    // back to the form.
    expect(screen.signupRequestForm.controls.emailAddress.value).toBe(FILLED.emailAddress);
    expect(router.url).toBe('/');
  });

  // Each row breaks one rule. The short password is repeated in the confirmation so that only its
  // length is wrong, 5 against 6, and the long address has 245 + 12 = 257 characters, one above
  // the limit.
  it.each([
    ['a 5-character password', { password: 'abcde', confirmPassword: 'abcde' }, '[data-password-errors]', 'At least 6 characters long'],
    ['different passwords', { confirmPassword: 'other12' }, '[data-confirm-errors]', 'Passwords do not match'],
    ['an empty phone', { phoneNumber: null }, '[data-phone-errors]', 'Phone is required'],
    ['a 257-character address', { emailAddress: 'a'.repeat(245) + '@example.org' }, '[data-email-errors]', 'Email address should be less than 256 characters'],
    ['a malformed address', { emailAddress: 'not-an-address' }, '[data-email-errors]', 'Invalid email'],
  ])('%s sends nothing and, after Sign Up, shows %s', async (_label, change, selector, text) => {
    const { fixture, screen } = await mount();
    screen.signupRequestForm.setValue({ ...FILLED, ...change });
    // The field is already invalid here, but its message waits for the first submit.
    expect(textOf(fixture, selector)).toBeNull();
    await screen.onSubmit();
    expect(textOf(fixture, selector)).toBe(text);
    expect(backend.sent('/signUp')).toEqual([]);
  });

  it('offline, sends nothing and adds "No Internet."', async () => {
    const { fixture, screen, network } = await mount();
    // The connection is checked at the moment of sending, so dropping it after the mount is
    // enough.
    network.goOffline();
    screen.signupRequestForm.setValue(FILLED);
    await screen.onSubmit();
    expect(textOf(fixture, '[data-sign-up-errors]')).toBe('No Internet.');
    expect(backend.requests).toEqual([]);
  });

  it('completes a Google sign-up with the names, the phone text and the ID token', async () => {
    const { fixture, screen, router } = await mount();
    await screen.signUpWithGoogle();
    expect(textOf(fixture, '[data-google-completion-form]')).not.toBeNull();
    // An empty last name is accepted and sent as it is; the other values are required.
    screen.signupGoogleRequestForm.setValue({ googleSignupFirstName: 'Asha', googleSignupLastName: '', googleSignupPhoneNumber: INDIA, googleSignupAgree: true });
    await screen.completeGoogleSignup();
    // The token comes from the fake dialog in the earlier step, not from the form.
    expect(backend.sent('/signUp/googlev2')).toEqual([{ idToken: 'fake-google-id-token', firstName: 'Asha', lastName: '', phoneNumber: '+91 9876543211' }]);
    expect(router.url).toBe('/dashboard');
  });

  it('closing the Google dialog keeps the sign-up form and says so', async () => {
    const { fixture, screen } = await mount();
    // The scripted error has no status, so it takes the general message instead of the one for an
    // existing user.
    (TestBed.inject(GoogleSignIn) as FakeGoogleSignIn).script.fail('signIn', new Error('closed'));
    await screen.signUpWithGoogle();
    expect(textOf(fixture, '[data-google-error]')).toBe('Error while signing up with Google. Please retry.');
    expect(textOf(fixture, '[data-sign-up-form]')).not.toBeNull();
  });

  it('sign-up parameters read as UTF-8 fill the form and hide the phone sign-up', async () => {
    // "ë" takes two bytes in UTF-8, so reading the decoded base64 as single characters would
    // garble the name. The last name is left out to show that a missing member becomes an empty
    // text.
    params.next({ signUpParams: encodeSignUpParams({ emailAddress: 'zoë@example.org', firstName: 'Zoë', phoneNumber: '+91 9876543211' }) });
    const { fixture, screen } = await mount();
    await settle(fixture);
    const values = screen.signupRequestForm.getRawValue();
    expect([values.emailAddress, values.firstName, values.lastName]).toEqual(['zoë@example.org', 'Zoë', '']);
    expect(textOf(fixture, '[data-sign-up-with-phone]')).toBeNull();
  });

  // Each row fails at a different check: the base64 alphabet, the JSON syntax, an array in place
  // of a record, a number in place of a text, and bytes that are not UTF-8.
  it.each(['not base64!', btoa('not json'), btoa('[1,2]'), btoa('{"firstName":5}'), btoa(String.fromCharCode(0xff, 0xfe))])(
    'malformed parameters %j leave the form empty, the phone sign-up hidden, and the console without their content',
    async (raw) => {
      params.next({ signUpParams: raw });
      const { fixture, screen } = await mount();
      expect(screen.signupRequestForm.getRawValue().firstName).toBe('');
      expect(textOf(fixture, '[data-sign-up-with-phone]')).toBeNull();
      // The match covers the whole argument list, so a call that also passed the error or the raw
      // text would not satisfy it.
      expect(console.error).toHaveBeenCalledWith('Unable to set initial params from url');
    },
  );
});
