/*
 * Drives the profile screen against a fake backend that answers by path and records what it was
 * sent. Each test starts signed in as "user-demo" with a verified e-mail address and phone number,
 * adjusts the stored user, the workplace or the answers, and then calls mount(). What the screen
 * reads while loading must be set before mount(); answers for later requests may be swapped
 * afterwards. Tests of delays switch to fake timers only after mounting, so that loading runs on
 * the normal clock.
 */
import { TimeoutError } from 'rxjs';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEFAULT_OFFLINE_SYNC_SETTINGS, QueuedOfflineService } from '@core/platform/offline-queue/queued-offline-service';
import { FakeNetworkMonitor } from '@core/platform/testing/fake-network-monitor';
import { FakeOfflineQueueClock, MemoryOfflineQueueStore, MemoryQueuedFiles, ScriptedOfflineBackend } from '@core/platform/testing/fake-offline-queue';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';
import { FakeVortaniOfflineService } from '@core/platform/testing/fake-vortani-offline-service';
import { FakePushNotifications } from '@core/platform/testing/fake-push-notifications';
import { PushNotifications } from '@core/platform/push-notifications.port';
import { NotificationsService } from '@core/services/notifications.service';
import { Router } from '@angular/router';
import { FakeWorkplaces, workplace } from '@shell/testing/shell-test-kit';
import { PhoneInputValue } from '../one-time-code/phone-text';
import { FakeAccountBackend, provideAccountTest, SIGNED_IN_ANSWER } from '../testing/fake-account-backend';
import { redraw, settle, textOf } from '../testing/screen-text';
import { OfflineCacheService } from '@core/services/offline-cache.service';
import { User } from '@core/models/user';
import { Submission } from '@core/models/submission';
import { DELETION_SIGN_OUT_MS, PROFILE_SUCCESS_MS, ProfileComponent } from './profile.component';
import { ProfilePhoneComponent } from './profile-phone.component';

/**
 * The object form that the phone input reports; the account screens send it as "+91 9812345670".
 */
const NEW_NUMBER: PhoneInputValue = { number: '9812345670', dialCode: '+91', e164Number: '+919812345670', countryCode: 'IN' };

describe('ProfileComponent', () => {
  let backend: FakeAccountBackend;
  let workplaces: FakeWorkplaces;

  // `changes` is spread last and so wins over the defaults. Each call replaces the whole answer,
  // and changes from an earlier call are not kept. After mount() it takes effect only with the
  // next read of the user.
  function storedUser(changes: Record<string, unknown>) {
    backend.answers['/getUser'] = () => ({ body: { ...SIGNED_IN_ANSWER, emailVerification: true, phoneNumberVerification: true, ...changes } });
  }

  async function mount(providers: Provider[] = []) {
    // The test's own providers come last, and for the same token Angular takes the last one.
    TestBed.configureTestingModule({ providers: [...provideAccountTest(backend, workplaces), ...providers] });
    const fixture = TestBed.createComponent(ProfileComponent);
    fixture.detectChanges();
    // The screen reads the stored user and the workplace before it shows them.
    await expect.poll(() => fixture.componentInstance.refreshingProfile.active).toBe(false);
    await settle(fixture);
    // Undefined when the screen renders no phone section, although the cast does not say so.
    const phone = fixture.debugElement.query((el) => el.componentInstance instanceof ProfilePhoneComponent)?.componentInstance as ProfilePhoneComponent;
    return { fixture, screen: fixture.componentInstance, phone, router: TestBed.inject(Router) };
  }

  beforeEach(() => {
    localStorage.clear();
    // `auth` holds the access token and `vtAuthToken` the user's id, both as JSON text, hence the
    // quotes added by stringify.
    localStorage.setItem('auth', JSON.stringify('access-token'));
    localStorage.setItem('vtAuthToken', JSON.stringify('user-demo'));
    backend = new FakeAccountBackend();
    workplaces = new FakeWorkplaces();
    // Its country "DE" is the fallback that the preselection tests expect for a number without a
    // known country.
    workplaces.current = workplace({ workplaceId: 'wp-demo', subdomain: 'demo', country: 'DE' });
    storedUser({});
    // Keeps logged errors out of the test output; no test here asserts on them.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Restores the clock even when a test fails before its own switch back, so fake time cannot leak
  // into the next one.
  afterEach(() => vi.useRealTimers());

  // The number decides first: +44 is shared by several countries, and this one is expected to give
  // "je". "+999" belongs to no country and an empty number tells nothing, so both fall back to the
  // workplace's "DE".
  it.each([
    ['+1 2015550123', 'us'],
    ['+44 7911123456', 'je'],
    ['+91 9876543210', 'in'],
    ['+999 123', 'de'],
    ['', 'de'],
  ])('a stored number %j preselects the country %s', async (phoneNumber, country) => {
    storedUser({ phoneNumber });
    const { screen } = await mount();
    expect(screen.defaultDialCode).toBe(country);
  });

  it('without a session sends the visitor to the sign-in and asks the backend nothing', async () => {
    // Removes the session that beforeEach stored, so the screen starts with no user.
    localStorage.clear();
    const { router } = await mount();
    // The empty request list shows that the redirect comes before any read, not after a refused
    // one.
    expect([router.url, backend.requests]).toEqual(['/signin/email', []]);
  });

  it('without a known country anywhere preselects India', async () => {
    storedUser({ phoneNumber: '+999 123' });
    // Replaces the workplace from beforeEach by one without a country; with "+999 123" as the
    // number, neither source can name one.
    workplaces.current = workplace({ workplaceId: 'wp-demo' });
    const { screen } = await mount();
    expect(screen.defaultDialCode).toBe('in');
  });

  it('without any record of the user (no connection before it was ever read) says the profile could not be loaded instead of showing empty fields to edit; a reload that reads it shows it', async () => {
    // Status 0 is what Angular's HTTP client reports when no response arrived at all.
    backend.answers['/getUser'] = () => ({ status: 0 });
    const { fixture, screen } = await mount();
    // A function, so each expectation reads the page as it is then. The cards stay in the page
    // while nothing is loaded; their parent is only hidden.
    const cards = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[data-edit-profile]')?.parentElement;
    expect([textOf(fixture, '[data-profile-not-loaded]'), cards()?.hidden]).toEqual(['PROFILE.NOT_LOADED', true]);
    storedUser({ emailAddress: 'demo@vortani.local' });
    // The new answer is not seen until the screen reads the user again.
    await screen.refreshProfile();
    expect([textOf(fixture, '[data-profile-not-loaded]'), cards()?.hidden, textOf(fixture, '[data-email-shown]')]).toEqual([null, false, 'demo@vortani.local']);
    // A failed reload keeps the record shown.
    backend.answers['/getUser'] = () => ({ status: 0 });
    await screen.refreshProfile();
    expect([textOf(fixture, '[data-profile-not-loaded]'), textOf(fixture, '[data-email-shown]')]).toEqual([null, 'demo@vortani.local']);
  });

  // The first number is split at its blank and only the national part shown. The second has no
  // "+", so setNumber() leaves the input empty.
  it.each([
    ['+91 9876543210', '9876543210'],
    ['9876543210', ''],
  ])('the stored number %j puts %j into the phone input', async (phoneNumber, shown) => {
    storedUser({ phoneNumber });
    const { fixture } = await mount();
    expect((fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('[data-profile-phone] [data-phone-number]')?.value).toBe(shown);
  });

  // The text has to match exactly: a capital letter, a blank at either end or a doubled blank
  // inside keeps the button disabled.
  it.each([
    ['delete account', false],
    ['Delete account', true],
    [' delete account', true],
    ['delete account ', true],
    ['delete  account', true],
    ['', true],
  ])('the deletion box holding %j leaves the button disabled: %s', async (typed, disabled) => {
    const { fixture, screen } = await mount();
    screen.confirmationTextEntered = typed;
    redraw(fixture);
    const button = (fixture.nativeElement as HTMLElement).querySelector('[data-delete-button]') as HTMLElement & { disabled: boolean };
    expect(button.disabled).toBe(disabled);
  });

  it('refuses the deletion of a workplace member without asking for it', async () => {
    // Membership of a single workplace is enough for the refusal.
    backend.answers['/getUserWorkplaces'] = () => ({ body: [{ workplaceId: 'wp-demo', name: 'Demo', permissions: ['VIEW_WORKPLACE'] }] });
    const { fixture, screen } = await mount();
    await screen.deleteAccount();
    expect(textOf(fixture, '[data-delete-state]')).toContain("You won't be able to delete your account as long as you are a part of some workplaces.");
    // The refusal is decided from the workplaces alone; the removal request never leaves the
    // screen.
    expect(backend.sent('/triggerRemoveUser')).toEqual([]);
  });

  it('a deletion that gets no answer in time is not called a failure: it may have been taken; Delete works again and nothing is signed out', async () => {
    // Throws the error that an RxJS timeout gives, which carries no HTTP status and so differs
    // from an answered failure.
    backend.answers['/triggerRemoveUser'] = () => {
      throw new TimeoutError();
    };
    const { fixture, screen } = await mount();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The button needs the exact text as well. With it in place, the check below on the enabled
    // button tells whether the running state has ended.
    screen.confirmationTextEntered = 'delete account';
    await screen.deleteAccount();
    expect(textOf(fixture, '[data-delete-state]')).toBe('PROFILE.DELETE_NO_ANSWER');
    expect((fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-delete-button]')?.disabled).toBe(false);
    expect(backend.sent('/logoutFromAllDevices')).toEqual([]);
  });

  it('deletes an account of no workplace, then after 5000 ms signs out everywhere and clears the device', async () => {
    // The browser's queue, holding work of the account and of another user of this browser.
    const queue = new MemoryOfflineQueueStore();
    // One entry for each of two users in the same store, so the end of the test can tell a removal
    // by owner from emptying the whole queue.
    await queue.add({ owner: 'user-demo', kind: 'submission', queuedAt: 1, payload: { submissionReferenceId: 'ref-demo' } });
    await queue.add({ owner: 'user-other', kind: 'submission', queuedAt: 2, payload: { submissionReferenceId: 'ref-other' } });
    const network = new FakeNetworkMonitor();
    // Offline from the start: an entry that is gone at the end was removed, not sent.
    network.goOffline();
    const offlineService = new QueuedOfflineService({
      store: queue,
      backend: new ScriptedOfflineBackend(),
      files: new MemoryQueuedFiles(),
      clock: new FakeOfflineQueueClock(),
      network,
      // Read from storage at each call, so the service follows the sign-out instead of keeping the
      // id it started with.
      currentUserId: () => JSON.parse(localStorage.getItem('vtAuthToken') ?? 'null') as string | null,
      settings: DEFAULT_OFFLINE_SYNC_SETTINGS,
    });
    // Puts the queue-backed service in the place of the shared fake, as this test is about what
    // happens to queued work.
    const { fixture, screen, router } = await mount([{ provide: VortaniOfflineService, useValue: offlineService }]);
    const cache = TestBed.inject(OfflineCacheService);
    // Fills the places the sign-out must clear: the cached user, the preference kept under the
    // user's id and the key in localStorage.
    cache.saveUser(User.from({ userId: 'user-demo', emailAddress: 'demo@vortani.local' }));
    await cache.saveUserWorkplacePreference('wp-demo', 'user-demo');
    localStorage.setItem('USER_WORKPLACE_PREFERENCE', JSON.stringify('wp-demo'));
    // Switched on before the deletion, so that its sign-out timer is created on the fake clock.
    vi.useFakeTimers();
    await screen.deleteAccount();
    expect(backend.sent('/triggerRemoveUser')).toEqual([{ userId: 'user-demo' }]);
    expect(textOf(fixture, '[data-delete-state]')).toBe('Request for Account deletion has been submitted. You will receive an email confirmation shortly.');
    // Stops at 4999 ms, where nothing may have been signed out yet; the single millisecond after
    // it reaches 5000 and starts the sign-out.
    await vi.advanceTimersByTimeAsync(DELETION_SIGN_OUT_MS - 1);
    expect(backend.sent('/logoutFromAllDevices')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer has fired; the rest of the sign-out and the navigation finish on the normal clock,
    // and the poll waits for them.
    vi.useRealTimers();
    await expect.poll(() => router.url).toBe('/signin');
    expect(backend.sent('/logoutFromAllDevices')).toHaveLength(1);
    // No key at all may be left, including the two session keys from beforeEach.
    expect(Object.keys(localStorage)).toEqual([]);
    expect([await cache.getUser(), await cache.getWorkplaceUserPreference('user-demo')]).toEqual([null, null]);
    // What the account queued can never be sent now: it goes with the rest of its data.
    expect(queue.all.map((item) => item.owner)).toEqual(['user-other']);
  });

  it("the deletion's sign-out stops this phone's live tracking with the deleted account's token", async () => {
    const { screen } = await mount();
    const offline = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
    // A running session of this phone, entered directly into the fake, for the sign-out to find.
    offline.sessions.set('t-1.phone', { trackingId: 't-1.phone', state: 'TRACKING', appId: 'app-trip', submissionId: 'sub-1' });
    vi.useFakeTimers();
    await screen.deleteAccount();
    await vi.advanceTimersByTimeAsync(DELETION_SIGN_OUT_MS);
    vi.useRealTimers();
    await expect.poll(() => offline.sessions.get('t-1.phone')?.state).toBe('STOPPED');
    // The token is recorded with the stop, so the session must be stopped before the stored token
    // is cleared.
    expect(offline.accessTokens).toEqual(['access-token']);
  });

  it("the deletion's sign-out takes this phone off the account's pushes before the session ends, and records it for no one afterwards", async () => {
    // Listed after the shared providers, so NotificationsService itself is used, and its requests
    // reach the fake backend.
    const { fixture, screen } = await mount([{ provide: NotificationsService, useClass: NotificationsService }]);
    const push = TestBed.inject(PushNotifications) as FakePushNotifications;
    // As the sign-in left it: the phone recorded for the account's pushes.
    await TestBed.inject(NotificationsService).registerPushNotifications('user-demo');
    push.emitRegistration('push-token-1');
    // The device has to be recorded before the deletion starts, or the sign-out would have nothing
    // to take off.
    await expect.poll(() => backend.sent('/addDevice').length).toBe(1);
    vi.useFakeTimers();
    await screen.deleteAccount();
    await vi.advanceTimersByTimeAsync(DELETION_SIGN_OUT_MS);
    vi.useRealTimers();
    await expect.poll(() => backend.sent('/logoutFromAllDevices').length).toBe(1);
    // The token and the device id must be those of the registration above, together with the
    // deleted user's id.
    expect(backend.sent('/removeDevice')).toEqual([{ device: { os: 'android', type: 'app', tokenId: 'push-token-1', deviceId: 'fake-device-1' }, userId: 'user-demo' }]);
    const paths = backend.requests.map((request) => request.path);
    // Compares positions in the request log: the device comes off while the session still exists.
    // The check above has already shown that /removeDevice was sent, so the index cannot be -1.
    expect(paths.indexOf('/removeDevice')).toBeLessThan(paths.indexOf('/logoutFromAllDevices'));
    // The push service renews its token later: the phone is recorded for no one until the next sign-in.
    push.emitRegistration('push-token-2');
    await settle(fixture);
    // Still the one request from "push-token-1"; the renewed token adds none.
    expect(backend.sent('/addDevice')).toHaveLength(1);
  });

  // The sign-out is due 5000 ms after the deletion, and who is signed in may have changed by then.
  // The test swaps the user inside that gap and checks both sides: the other user's session,
  // tracking, draft and page stay, and the deleted user's preference goes.
  it('leaves the session of a user who signed in within the 5000 ms alone, and clears only what is left of the deleted account', async () => {
    const { screen, router } = await mount();
    const cache = TestBed.inject(OfflineCacheService);
    // The user now signed in tracks their trip.
    const offline = TestBed.inject(VortaniOfflineService) as FakeVortaniOfflineService;
    // Belongs to the user who signs in later; a sign-out that stopped every session would stop
    // this one too.
    offline.sessions.set('t-other.phone', { trackingId: 't-other.phone', state: 'TRACKING', appId: 'app-trip', submissionId: '' });
    vi.useFakeTimers();
    await screen.deleteAccount();
    // The deleted account logs out from the menu (its preferred workplace is written back), and another user signs in.
    await cache.saveUserWorkplacePreference('wp-demo', 'user-demo');
    localStorage.setItem('auth', JSON.stringify('access-token-other'));
    localStorage.setItem('vtAuthToken', JSON.stringify('user-other'));
    await cache.saveDraft('app-visit', new Submission({ submissionFieldValues: { site: 'Their report' } }), 1);
    const urlBefore = router.url;

    await vi.advanceTimersByTimeAsync(DELETION_SIGN_OUT_MS);
    vi.useRealTimers();
    // Waits for the one visible effect of the delayed step. Without it, the expectations below
    // that nothing happened could pass before the step had run.
    await expect.poll(() => cache.getWorkplaceUserPreference('user-demo')).toBeNull();

    // This call would end the sessions of the user who is signed in now.
    expect(backend.sent('/logoutFromAllDevices')).toEqual([]);
    expect(JSON.parse(localStorage.getItem('vtAuthToken') ?? 'null')).toBe('user-other');
    expect(offline.sessions.get('t-other.phone')?.state).toBe('TRACKING');
    expect(await cache.getDraft('app-visit')).not.toBeNull();
    expect(router.url).toBe(urlBefore);
  });

  // A 409 gets a text of its own because another address can solve it; the 500 asks for a retry.
  it.each([
    [{ status: 409 }, 'Email Address already exists! Please try another.'],
    [{ status: 500 }, 'Internal error while updating! Please retry.'],
  ])('an e-mail change answered %j shows %j and keeps the typed address', async (answer, text) => {
    backend.answers['/editUser'] = () => answer;
    const { fixture, screen } = await mount();
    screen.editModeForEmailAddress = true;
    screen.emailAddress.setValue('taken@example.org');
    await screen.updateEmailAddress();
    expect(textOf(fixture, '[data-email-state]')).toBe(text);
    expect(screen.emailAddress.value).toBe('taken@example.org');
    // The record changes only after a successful save, so the stored address is still there beside
    // the typed one.
    expect(screen.user.emailAddress).toBe('demo@vortani.local');
  });

  it('a changed e-mail address is sent trimmed and unverified, and "PROFILE.VERIFY" is then offered', async () => {
    const { fixture, screen } = await mount();
    // The stored address is verified at first, so the offer seen at the end comes from the change.
    expect(textOf(fixture, '[data-verify-email]')).toBeNull();
    screen.editModeForEmailAddress = true;
    screen.emailAddress.setValue(' new@example.org ');
    await screen.updateEmailAddress();
    // The blanks around the address are gone, and the same request marks it unverified, so a new
    // address never keeps the old one's mark.
    expect(backend.sent('/editUser')).toEqual([{ userId: 'user-demo', userDetails: { email: 'new@example.org', emailVerification: false } }]);
    expect([screen.editModeForEmailAddress, screen.user.emailAddress, screen.user.emailVerification]).toEqual([false, 'new@example.org', false]);
    expect(textOf(fixture, '[data-verify-email]')).toBe('PROFILE.VERIFY');
  });

  it.each([
    ['a'.repeat(257 - 12) + '@example.org', 'Maximum 256 characters are allowed'],
    ['not-an-address', 'Please enter a valid email Address'],
  ])('the address %j shows %j and cannot be saved', async (address, text) => {
    const { fixture, screen } = await mount();
    screen.editModeForEmailAddress = true;
    screen.emailAddress.setValue(address);
    redraw(fixture);
    // Looks for the text among the errors shown, as an address may fail more than one check.
    expect(textOf(fixture, '[data-email-errors]')).toContain(text);
    expect(((fixture.nativeElement as HTMLElement).querySelector('[data-save-email]') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
  });

  it('saves the names, shows the success for 5000 ms, and shows a failure in its place', async () => {
    const { fixture, screen } = await mount();
    // Must precede the save, which starts the timer that takes the success text away.
    vi.useFakeTimers();
    screen.editUserForm.setValue({ firstName: 'Dana', lastName: '' });
    await screen.updateName();
    // An empty last name is valid and is sent as an empty string, not left out.
    expect(backend.sent('/editUser')).toEqual([{ userId: 'user-demo', userDetails: { firstName: 'Dana', lastName: '' } }]);
    expect([screen.user.firstName, screen.user.lastName]).toEqual(['Dana', '']);
    expect(textOf(fixture, '[data-name-state]')).toBe('Name updated successfully!');
    await vi.advanceTimersByTimeAsync(PROFILE_SUCCESS_MS);
    redraw(fixture);
    // An empty string, not null: the state's element stays in the page without its text.
    expect(textOf(fixture, '[data-name-state]')).toBe('');
    // Answers are looked up for each request, so the next save fails without mounting again.
    backend.answers['/editUser'] = () => ({ status: 500 });
    await screen.updateName();
    redraw(fixture);
    expect(textOf(fixture, '[data-name-state]')).toBe('Internal error while updating! Please retry.');
  });

  // "abcde" has 5 characters, one too few. "abcdef" and "abcdeg" are both long enough and differ
  // in the last letter, so only the comparison fails.
  it.each([
    ['abcde', 'abcde', '[data-new-password-errors]', 'At least 6 characters long'],
    ['abcdef', 'abcdeg', '[data-confirm-errors]', 'Passwords do not match'],
  ])('a password %j confirmed as %j shows %s %j only after Save, and sends nothing', async (password, confirm, selector, text) => {
    const { fixture, screen } = await mount();
    screen.editPasswordForm.setValue({ newPassword: password, confirmPassword: confirm });
    // Makes the fields count as edited, which shows that editing alone does not bring the errors
    // up; the attempt to save does.
    screen.editPasswordForm.markAllAsDirty();
    redraw(fixture);
    expect(textOf(fixture, selector)).toBeNull();
    await screen.updatePasswordWithToken();
    expect(textOf(fixture, selector)).toBe(text);
    expect(backend.sent('/updatePasswordWithoutToken')).toEqual([]);
  });

  it('changes the password through the signed-in operation', async () => {
    const { fixture, screen } = await mount();
    screen.editPasswordForm.setValue({ newPassword: 'fresh12', confirmPassword: 'fresh12' });
    await screen.updatePasswordWithToken();
    // The confirmation is compared on the screen and is not part of the request.
    expect(backend.sent('/updatePasswordWithoutToken')).toEqual([{ userId: 'user-demo', newPassword: 'fresh12' }]);
    expect(textOf(fixture, '[data-password-state]')).toBe('Password updated successfully!');
  });

  it('Save of the password is disabled while its change is under way (a second tap sent it again), and comes back with the answer', async () => {
    const { fixture, screen } = await mount();
    // Set only when the backend receives the request, hence the "!" for a variable that TypeScript
    // cannot see assigned.
    let answer!: (value: { body: unknown }) => void;
    backend.answers['/updatePasswordWithoutToken'] = () => new Promise((resolve) => (answer = resolve));
    screen.editPasswordForm.setValue({ newPassword: 'fresh12', confirmPassword: 'fresh12' });
    const save = (fixture.nativeElement as HTMLElement).querySelector('[data-save-password]') as HTMLElement & { disabled: boolean };
    // Not awaited here, since it cannot finish before answer() is called further down.
    const first = screen.updatePasswordWithToken();
    // Makes sure that the request has arrived; before that, `answer` is still undefined and
    // calling it would throw.
    await expect.poll(() => backend.sent('/updatePasswordWithoutToken').length).toBe(1);
    redraw(fixture);
    expect(save.disabled).toBe(true);
    answer({ body: {} });
    // Lets the screen finish handling the answer before the button is looked at again.
    await first;
    redraw(fixture);
    expect(save.disabled).toBe(false);
    expect(backend.sent('/updatePasswordWithoutToken')).toHaveLength(1);
  });

  it('the verification link goes to the workplace subdomain; a failure says so', async () => {
    storedUser({ emailVerification: false });
    const { fixture, screen } = await mount();
    await screen.sendEmailVerification();
    // "demo" is the subdomain of the workplace set in beforeEach.
    expect(backend.sent('/createEmailVerification')).toEqual([{ requestingUserId: 'user-demo', workplaceSubdomain: 'demo' }]);
    expect(textOf(fixture, '[data-verification-sent]')).toBe('Verification link has been send to demo@vortani.local');
    // The first link went out; the second attempt in the same screen has to show the failure.
    backend.answers['/createEmailVerification'] = () => ({ status: 500 });
    await screen.sendEmailVerification();
    expect(textOf(fixture, '[data-verification-error]')).toBe('Error while sending the verification link. Please try again.');
  });

  describe('phone section', () => {
    it('hides the code block for the verified stored number and shows it for another one', async () => {
      const { fixture, phone } = await mount();
      // The input was filled with the national part of the stored, verified number, so the two
      // match and the block is hidden.
      expect(textOf(fixture, '[data-profile-phone] [data-send-otp]')).toBeNull();
      // "9812345670" differs from the stored digits, which opens the block.
      phone.phoneNumber.setValue(NEW_NUMBER);
      redraw(fixture);
      expect(textOf(fixture, '[data-profile-phone] [data-send-otp]')).toBe('PROFILE.SEND_OTP');
    });

    it('saves a verified new number as verified in the backend and the cached user', async () => {
      // For a new number, 404 is the good answer: no account has it, and the send goes on.
      backend.answers['/getUserByPhoneNumber'] = () => ({ status: 404 });
      const { fixture, screen, phone } = await mount();
      phone.phoneNumber.setValue(NEW_NUMBER);
      await phone.sendOTP();
      // The label is unchanged after a sent code, because this section turns off the change to
      // "Resend OTP".
      expect(textOf(fixture, '[data-profile-phone] [data-send-otp]')).toBe('PROFILE.SEND_OTP');
      // Six digits, as the flow refuses any other form before it asks the backend.
      phone.otp.setValue('123456');
      await phone.verifyOTP();
      await settle(fixture);
      // The component passes `phoneNumber` and `phoneVerification`; the request carries them as
      // `phoneNumberV2` and `phoneNumberVerification`.
      expect(backend.sent('/editUser')).toEqual([{ userId: 'user-demo', userDetails: { phoneNumberV2: '+91 9812345670', phoneNumberVerification: true } }]);
      expect([screen.user.phoneNumber, screen.user.phoneNumberVerification]).toEqual(['+91 9812345670', true]);
      // The saved number now equals the one in the input and is verified, so the block closes by
      // itself.
      expect(textOf(fixture, '[data-profile-phone] [data-send-otp]')).toBeNull();
    });

    // The cases follow the order of the steps: look-up, send, check of the code, save. In the last
    // one the code is accepted and /editUser answers 409, which the flow shows as a verify error.
    // "Learn more" ends the texts that have a help link.
    it.each([
      ['a number another account has', () => ({ body: { userId: 'someone' } }), {}, '[data-send-errors]', 'Account with this phone number already exists. Learn more'],
      ['a failing look-up', () => ({ status: 500 }), {}, '[data-send-errors]', 'Internal error while sending OTP! Please retry.'],
      ['a send failing with 500', () => ({ status: 404 }), { '/sendOtp': () => ({ status: 500 }) }, '[data-send-errors]', 'Internal error while sending OTP! Please retry.'],
      [
        'too many verify attempts',
        () => ({ status: 404 }),
        { '/verifyOtp': () => ({ status: 429 }) },
        '[data-verify-errors]',
        'You have crossed the maximum number of attempts to verify the OTP. Please request a new OTP. Learn more',
      ],
      ['a number taken meanwhile', () => ({ status: 404 }), { '/editUser': () => ({ status: 409 }) }, '[data-verify-errors]', 'Account with this phone number already exists. Learn more'],
    ])('%s shows its text and leaves the stored number', async (_label, lookUp, more, selector, text) => {
      backend.answers['/getUserByPhoneNumber'] = lookUp;
      // Adds the answers of the later steps on top of the defaults; an empty object leaves them
      // all as they are.
      Object.assign(backend.answers, more);
      const { fixture, screen, phone } = await mount();
      phone.phoneNumber.setValue(NEW_NUMBER);
      await phone.sendOTP();
      phone.otp.setValue('123456');
      // False after the three failures before or during the send, so only the last two cases go on
      // to verify.
      if (phone.flow.codeShown) await phone.verifyOTP();
      redraw(fixture);
      expect(textOf(fixture, `[data-profile-phone] ${selector}`)).toBe(text);
      // Checked in every case: whichever step fails, the user record keeps its number.
      expect(screen.user.phoneNumber).toBe('+91 9876543210');
    });
  });
});
