/*
 * Pins down how links, screen names and notification taps turn into in-app addresses. The
 * functions under test are pure, so each case is just an input and its expected result.
 */
import { deepLinkAddress, notificationAddress, screenNameOf } from './deep-link';

describe('deepLinkAddress', () => {
  // The second entry lets demo.vortani.com through, as a subdomain; the first alone would not.
  const hosts = ['app.vortani.com', 'vortani.com'];

  it.each([
    ['https://app.vortani.com/app/A1', '/app/A1'],
    ['https://demo.vortani.com/app/A1?name=x', '/app/A1?name=x'],
    // An address in the query that holds ".com" once misled the router; the path decides.
    ['https://app.vortani.com/signup/email?emailAddress=someone@mail.com', '/signup/email?emailAddress=someone@mail.com'],
    ['https://app.vortani.com/resetpassword?token=abc&userId=u1', '/resetpassword?token=abc&userId=u1'],
    ['https://app.vortani.com', undefined],
    ['https://app.vortani.com/', undefined],
    ['https://evil.example/app/A1', undefined],
    ['https://app.vortani.com.evil.example/app/A1', undefined],
    ['javascript:alert(1)//vortani.com', undefined],
    // A host that only ends with the allowed name is another site.
    ['https://evilvortani.com/app/A1', undefined],
    ['ftp://app.vortani.com/app/A1', undefined],
    ['not a link', undefined],
  ])('%s -> %s', (link, expected) => {
    // undefined means "do not navigate". The bare host gives it with and without the slash,
    // because URL parses both to the path "/".
    expect(deepLinkAddress(link, hosts)).toBe(expected);
  });
});

describe('screenNameOf', () => {
  it.each([
    ['/', 'dashboard'],
    ['/dashboard', 'dashboard'],
    ['/notifications', 'notifications'],
    ['/app/A1/submissions', 'app'],
    ['/signin/email?x=1', 'signin'],
  ])('%s -> %s', (address, expected) => {
    // "/signin/email?x=1" loses its query first, then keeps only "signin"; "/" leaves an empty
    // segment and falls back to "dashboard".
    expect(screenNameOf(address)).toBe(expected);
  });
});

describe('notificationAddress', () => {
  it('opens the submission when there is one, else the app', () => {
    expect(notificationAddress('A1', 'S1')).toBe('/app/A1/submissions/S1');
    expect(notificationAddress('A1')).toBe('/app/A1');
  });
});
