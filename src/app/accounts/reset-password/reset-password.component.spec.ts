/*
 * Checks the page behind the recovery link with a fake backend and a route whose query parameters
 * the test chooses. Tests mount the page with a complete or a partial link, fill in the passwords,
 * call resetPassword and compare the request sent with the text shown. Refusals are set through
 * the backend's answers before the reset is called.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { of } from 'rxjs';
import { FakeWorkplaces } from '@shell/testing/shell-test-kit';
import { FakeAccountBackend, provideAccountTest } from '../testing/fake-account-backend';
import { focusedText, settle, textOf } from '../testing/screen-text';
import { ResetPasswordComponent } from './reset-password.component';

describe('ResetPasswordComponent', () => {
  let backend: FakeAccountBackend;

  // The query stream emits as soon as the page subscribes, so the id and the token are in place
  // after the first detectChanges.
  async function mount(query: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [...provideAccountTest(backend, new FakeWorkplaces()), { provide: ActivatedRoute, useValue: { queryParamMap: of(convertToParamMap(query)) } }],
    });
    const fixture = TestBed.createComponent(ResetPasswordComponent);
    fixture.detectChanges();
    await settle(fixture);
    return { fixture, screen: fixture.componentInstance };
  }

  const LINK = { userId: 'user-demo', token: 'reset-token' };

  beforeEach(() => {
    backend = new FakeAccountBackend();
  });

  it('sends the new password with the id and the token of the link, then shows only the success text', async () => {
    const { fixture, screen } = await mount(LINK);
    screen.generateResetPassworkLinkForm.setValue({ password: 'fresh1', confirmPassword: 'fresh1' });
    await screen.resetPassword();
    // No otp is expected: the link's token is the proof here, where the phone way of recovery
    // sends a code.
    expect(backend.sent('/updatePassword')).toEqual([{ userId: 'user-demo', newPassword: 'fresh1', token: 'reset-token' }]);
    expect(textOf(fixture, '[data-reset-form]')).toBeNull();
    expect(textOf(fixture, '[data-reset-success]')).toMatch(/^You have successfully reset your password\.\s*You can now Sign in\.$/);
  });

  // The expected texts are translation keys, because the translate pipe shows the key itself when
  // it has no translation. Only 404 has its own text; 401 and 500 fall together.
  it.each([
    [404, 'AUTHENTICATION.ERRORS.INCORRECT_EMAIL'],
    [401, 'AUTHENTICATION.ERRORS.RESET_INTERNAL_ERROR'],
    [500, 'AUTHENTICATION.ERRORS.RESET_INTERNAL_ERROR'],
  ])('a refusal with %s shows %s and keeps the form', async (status, text) => {
    backend.answers['/updatePassword'] = () => ({ status });
    const { fixture, screen } = await mount(LINK);
    screen.generateResetPassworkLinkForm.setValue({ password: 'fresh1', confirmPassword: 'fresh1' });
    await screen.resetPassword();
    expect(textOf(fixture, '[data-reset-errors]')).toBe(text);
    expect(textOf(fixture, '[data-reset-form]')).not.toBeNull();
  });

  it('a refused reset puts the keyboard on its error; the note about an incomplete link, shown on opening, takes none', async () => {
    backend.answers['/updatePassword'] = () => ({ status: 500 });
    const opened = await mount({});
    await settle(opened.fixture);
    expect(focusedText(opened.fixture)).toBeNull();
    // The page is mounted twice in this test, and TestBed refuses new configuration once a
    // component has been created, so it has to be reset in between.
    TestBed.resetTestingModule();

    const { fixture, screen } = await mount(LINK);
    screen.generateResetPassworkLinkForm.setValue({ password: 'fresh1', confirmPassword: 'fresh1' });
    await screen.resetPassword();
    await expect.poll(() => focusedText(fixture)).toBe('AUTHENTICATION.ERRORS.RESET_INTERNAL_ERROR');
  });

  // The first row is one character short of the minimum of six. The second has six, so the length
  // passes and only the differing last letter is at fault.
  it.each([
    ['abcde', 'abcde', '[data-password-errors]', 'At least 6 characters long'],
    ['abcdef', 'abcdeg', '[data-confirm-errors]', 'Passwords do not match'],
    ['', '', '[data-password-errors]', 'Password is required!'],
  ])('%j / %j show %s %j and keep the button disabled', async (password, confirm, selector, text) => {
    const { fixture, screen } = await mount(LINK);
    screen.generateResetPassworkLinkForm.setValue({ password, confirmPassword: confirm });
    // Setting values from code leaves the controls untouched; this puts them in the state they
    // have after the user has been through them.
    screen.generateResetPassworkLinkForm.markAllAsTouched();
    expect(textOf(fixture, selector)).toBe(text);
    expect(screen.generateResetPassworkLinkForm.invalid).toBe(true);
  });

  it.each<Record<string, string>>([{}, { userId: 'user-demo' }, { token: 'reset-token' }])('a link without both the id and the token (%j) sends nothing and says so', async (query) => {
    const { fixture, screen } = await mount(query);
    // The passwords are valid, so the incomplete link is the only thing left that can hold the
    // request back.
    screen.generateResetPassworkLinkForm.setValue({ password: 'fresh1', confirmPassword: 'fresh1' });
    await screen.resetPassword();
    expect(backend.requests).toEqual([]);
    expect(textOf(fixture, '[data-reset-errors]')).toBe('Open this page from the link in the password recovery e-mail.');
  });
});
