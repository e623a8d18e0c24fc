/*
 * Checks the sign-up routes with a router in place: which screen a path shows, whether parameters
 * reach the phone form, and where a signed-in user ends up. Storage has to be prepared before
 * navigation, because the shell looks at the sign-in state as it starts.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { FakeWorkplaces } from '@shell/testing/shell-test-kit';
import { FakeAccountBackend, provideAccountTest } from '../testing/fake-account-backend';
import { encodeSignUpParams } from './sign-up-params';
import { SignupModule } from './signup.routes';

describe('SignupComponent', () => {
  async function harness() {
    // The empty dashboard route gives the redirect of a signed-in user a target to land on.
    TestBed.configureTestingModule({
      providers: provideAccountTest(new FakeAccountBackend(), new FakeWorkplaces(), [], [
        { path: 'signup', children: SignupModule },
        { path: 'dashboard', children: [] },
      ]),
    });
    return RouterTestingHarness.create();
  }

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // The method is matched by exact case, so PHONE falls back to e-mail just like the unknown sms
  // and a missing method.
  it.each([
    ['/signup', 'app-sign-up-with-email'],
    ['/signup/email', 'app-sign-up-with-email'],
    ['/signup/phone', 'app-sign-up-with-phone'],
    ['/signup/PHONE', 'app-sign-up-with-email'],
    ['/signup/sms', 'app-sign-up-with-email'],
  ])('%s shows %s', async (url, screen) => {
    const h = await harness();
    await h.navigateByUrl(url);
    h.detectChanges();
    expect(h.routeNativeElement?.querySelector(screen)).not.toBeNull();
  });

  it('the phone method with sign-up parameters shows the phone sign-up filled from them; the console learns only that they came', async () => {
    const params = encodeSignUpParams({ phoneNumber: '+91 9812345678', firstName: 'Ravi', emailAddress: 'ravi@example.org' });
    const h = await harness();
    // Escaping keeps the encoded record within one path segment, whatever characters it contains.
    await h.navigateByUrl(`/signup/phone/signUpParams/${encodeURIComponent(params)}`);
    h.detectChanges();
    // The input may show its value only after later rendering, hence the poll.
    await expect.poll(() => (h.routeNativeElement?.querySelector('[data-phone-number]') as HTMLInputElement | null)?.value).toBe('+91 9812345678');
    expect(h.routeNativeElement?.querySelector('[data-sign-up-with-email]')).toBeNull();
    // Neither the readable name nor the encoded record may reach the log.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('ravi');
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain(params);
  });

  it('sends a signed-in user on to the dashboard', async () => {
    localStorage.setItem('auth', JSON.stringify('access-token'));
    const h = await harness();
    await h.navigateByUrl('/signup');
    // The shell starts this navigation without awaiting it, so the URL is polled.
    await expect.poll(() => TestBed.inject(Router).url).toBe('/dashboard');
  });
});
