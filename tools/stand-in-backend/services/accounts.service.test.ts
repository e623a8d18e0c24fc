/*
 * Checks the account operations over real HTTP against one backend started for the whole file. The
 * tests change users, passwords and codes, so the state goes back to the seed before each one and
 * no test depends on another. The helpers post JSON, read answers and take a phone number through
 * sending and verifying a code. Most checks look at status codes, since these tell one kind of
 * refusal from another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInBackend, StandInBackend } from '../server';
import { STAND_IN_OTP_CODE } from './accounts.service';

let backend: StandInBackend;

beforeAll(async () => {
  // No port is given, so the system picks a free one and the tests reach it through backend.url.
  backend = await startStandInBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset also empties the send counts and verified codes per number; without it the limit of
  // five sends would carry over between tests that share a number.
  await post('/__test__/reset', {});
});

function post(path: string, json: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The token goes into the header bare, with no scheme word in front. Leaving it out gives the
  // unauthenticated case, which the tests expect to end in 401.
  if (token) headers['Authorization'] = token;
  return fetch(`${backend.url}${path}`, { method: 'POST', headers, body: JSON.stringify(json) });
}

async function json(res: Response) {
  // The cast only makes indexing by name easy; values may have other types, such as the boolean
  // status of the code operations.
  return (await res.json()) as Record<string, string>;
}

/**
 * Leaves the number with a verified code that one later sign-in, sign-up or password change can
 * use up. The number needs the form sendOtp accepts, a country code, one space and then digits, or
 * the first check fails.
 */
async function verifiedCode(phoneNumber: string) {
  expect(await json(await post('/api/mobile-verification/sendOtp', { phoneNumber }))).toEqual({ status: true });
  expect(await json(await post('/api/mobile-verification/verifyOtp', { phoneNumber, otp: STAND_IN_OTP_CODE }))).toEqual({ status: true });
}

/**
 * Signs in with the seeded password, so call it before a test changes that password.
 */
const demo = async () => json(await post('/api/auth/signIn', { emailAddress: 'demo@vortani.local', password: 'demo1234' }));

describe('accounts', () => {
  it('signs a new user up with the session values, refuses a taken e-mail address or number', async () => {
    const res = await post('/api/auth/signUp', {
      emailAddress: 'new@vortani.local',
      phoneNumberV2: '+91 1112223334',
      fullName: 'New Person',
      firstName: 'New',
      lastName: 'Person',
      password: 'pw',
    });
    expect(res.status).toBe(200);
    const answer = await json(res);
    expect(Object.keys(answer)).toEqual(expect.arrayContaining(['userId', 'accessToken', 'refreshToken', 'deviceId', 'phoneNumberV2']));
    expect((await post('/api/auth/signIn', { emailAddress: 'new@vortani.local', password: 'pw' })).status).toBe(200);

    // The e-mail address is free here, so the answer shows that the phone number alone causes the
    // conflict.
    const again = await post('/api/auth/signUp', { emailAddress: 'other@x', phoneNumberV2: '+91 9876543210', password: 'pw' });
    expect([again.status, (await json(again))['error']]).toEqual([409, 'CONFLICT_PHONE_NUMBER']);
    // The capital letters show that addresses are compared without regard to case.
    expect((await post('/api/auth/signUp', { emailAddress: 'DEMO@vortani.local', password: 'pw' })).status).toBe(409);
  });

  it('signs in by phone with a code verified for that number only, once', async () => {
    expect((await post('/api/auth/signIn/phone', { phoneNumber: '+91 9876543210', otp: STAND_IN_OTP_CODE })).status).toBe(401);
    await verifiedCode('+91 9876543210');
    // A wrong code does not use up the verification, which is why the next sign-in works. The
    // literal 000000 has to differ from STAND_IN_OTP_CODE, which the environment can change.
    expect((await post('/api/auth/signIn/phone', { phoneNumber: '+91 9876543210', otp: '000000' })).status).toBe(401);
    const res = await post('/api/auth/signIn/phone', { phoneNumber: '+91 9876543210', otp: STAND_IN_OTP_CODE });
    expect((await json(res))['userId']).toBe('user-demo');
    // The same code fails now because the successful sign-in used it up.
    expect((await post('/api/auth/signIn/phone', { phoneNumber: '+91 9876543210', otp: STAND_IN_OTP_CODE })).status).toBe(401);
    await verifiedCode('+91 1111111111');
    // The code is accepted for this number, but no account has it, so the answer is 404 and not
    // 401.
    expect((await post('/api/auth/signIn/phone', { phoneNumber: '+91 1111111111', otp: STAND_IN_OTP_CODE })).status).toBe(404);
  });

  it('sends and checks one-time codes: wrong codes, then 429 until a new send; 403 after too many sends', async () => {
    const phoneNumber = '+44 7911123456';
    // Nothing has been sent to this number yet, so even the right code gets status false.
    expect(await json(await post('/api/mobile-verification/verifyOtp', { phoneNumber, otp: STAND_IN_OTP_CODE }))).toEqual({ status: false });
    expect(await json(await post('/api/mobile-verification/sendOtp', { phoneNumber: 'not a number' }))).toEqual({ status: false });
    expect(await json(await post('/api/mobile-verification/sendOtp', { phoneNumber }))).toEqual({ status: true });
    for (let i = 0; i < 5; i++) expect(await json(await post('/api/mobile-verification/verifyOtp', { phoneNumber, otp: '000000' }))).toEqual({ status: false });
    // Five wrong tries have reached the limit, so the right code is refused as well until the next
    // send sets the count back.
    expect((await post('/api/mobile-verification/verifyOtp', { phoneNumber, otp: STAND_IN_OTP_CODE })).status).toBe(429);
    await post('/api/mobile-verification/sendOtp', { phoneNumber });
    expect(await json(await post('/api/mobile-verification/verifyOtp', { phoneNumber, otp: STAND_IN_OTP_CODE }))).toEqual({ status: true });
    // The number has had two sends so far; these three make five, and the one after the loop is
    // the sixth and is refused. The malformed number above does not count.
    for (let i = 0; i < 3; i++) expect((await post('/api/mobile-verification/sendOtp', { phoneNumber })).status).toBe(200);
    expect((await post('/api/mobile-verification/sendOtp', { phoneNumber })).status).toBe(403);
  });

  it('e-mails a recovery link whose token resets the password once', async () => {
    expect((await fetch(`${backend.url}/__test__/recovery-links?email=demo@vortani.local`)).status).toBe(404);
    // The leading space and the capital letter show that the account is found by the trimmed,
    // lower-case address.
    await post('/api/auth/generatePasswordRecoveryToken', { email: ' Demo@vortani.local', workplaceId: 'wp-demo', subdomain: '' });
    const { link } = await json(await fetch(`${backend.url}/__test__/recovery-links?email=demo@vortani.local`));
    // Only the path and the query are checked, as the origin depends on the port and on the public
    // URL setting.
    const address = new URL(link);
    expect(address.pathname).toBe('/resetpassword');
    const reset = { userId: address.searchParams.get('userId'), token: address.searchParams.get('token'), newPassword: 'byLink1' };
    expect(reset.userId).toBe('user-demo');
    // The failed try with another user id leaves the token in place, so the next line can still
    // use it.
    expect((await post('/api/auth/updatePassword', { ...reset, userId: 'someone-else' })).status).toBe(404);
    expect((await post('/api/auth/updatePassword', reset)).status).toBe(200);
    expect((await post('/api/auth/signIn', { emailAddress: 'demo@vortani.local', password: 'byLink1' })).status).toBe(200);
    // The token was removed by the successful reset, and the request holds no phone code to fall
    // back on.
    expect((await post('/api/auth/updatePassword', reset)).status).toBe(401);
  });

  it('refuses a password recovery e-mail for an account made through Google with 406', async () => {
    const signUp = await post('/api/auth/signUp/googlev2', { idToken: 'stand-in-google-id-token:nobody', firstName: 'No', phoneNumber: '+91 1231231231' });
    expect(signUp.status).toBe(200);
    // The sign-up stored no password, and that is what makes the recovery request end in 406.
    expect((await post('/api/auth/generatePasswordRecoveryToken', { email: 'nobody@vortani.local', workplaceId: '', subdomain: '' })).status).toBe(406);
  });

  it('refuses a Google sign-up for an account that exists with 406', async () => {
    expect((await post('/api/auth/signUp/googlev2', { idToken: 'fake-google-id-token', firstName: 'D' })).status).toBe(406);
    // A token that is not in the table of known ones is refused before any account is looked up.
    expect((await post('/api/auth/signUp/googlev2', { idToken: 'forged' })).status).toBe(401);
  });

  it('changes the password only for the signed-in user themself', async () => {
    const { accessToken, userId } = await demo();
    expect((await post('/api/auth/updatePasswordWithoutToken', { userId, newPassword: 'x' })).status).toBe(401);
    expect((await post('/api/auth/updatePasswordWithoutToken', { userId: 'someone-else', newPassword: 'x' }, accessToken)).status).toBe(403);
    expect((await post('/api/auth/updatePasswordWithoutToken', { userId, newPassword: 'changed' }, accessToken)).status).toBe(200);
    expect((await post('/api/auth/signIn', { emailAddress: 'demo@vortani.local', password: 'changed' })).status).toBe(200);
  });

  it('recovers a password by phone code, and refuses a made-up recovery token', async () => {
    expect((await post('/api/auth/generatePasswordRecoveryToken', { email: 'nobody@x', workplaceId: 'wp-demo', subdomain: 'demo' })).status).toBe(404);
    expect((await post('/api/auth/generatePasswordRecoveryToken', { email: 'demo@vortani.local', workplaceId: 'wp-demo', subdomain: 'demo' })).status).toBe(200);
    // Neither a made-up token nor a code without a prior send and verify is enough; both end in
    // 401.
    expect((await post('/api/auth/updatePassword', { userId: 'user-demo', token: 'guess', newPassword: 'x' })).status).toBe(401);
    expect((await post('/api/auth/updatePassword', { userId: 'user-demo', otp: STAND_IN_OTP_CODE, newPassword: 'x' })).status).toBe(401);
    await verifiedCode('+91 9876543210');
    // The request names no phone number: the service takes the one stored on the account, so the
    // code must have been verified for that number.
    expect((await post('/api/auth/updatePassword', { userId: 'user-demo', otp: STAND_IN_OTP_CODE, newPassword: 'viaCode' })).status).toBe(200);
    expect((await post('/api/auth/signIn', { emailAddress: 'demo@vortani.local', password: 'viaCode' })).status).toBe(200);
  });

  it('edits only the own profile and keeps the e-mail addresses and numbers unique', async () => {
    const { accessToken, userId } = await demo();
    await post('/api/auth/signUp', { emailAddress: 'taken@x', phoneNumberV2: '+91 5', password: 'pw' });
    expect((await post('/api/user/v2/editUser', { userId, userDetails: { email: 'taken@x' } }, accessToken)).status).toBe(409);
    expect((await post('/api/user/v2/editUser', { userId, userDetails: { firstName: 'Renamed' } }, accessToken)).status).toBe(200);
    const user = await json(await fetch(`${backend.url}/api/user/v2/getUser?userId=${userId}`, { headers: { Authorization: accessToken } }));
    // Only the first name was sent. The full name is rebuilt from it and the stored last name,
    // User.
    expect([user['firstName'], user['fullName']]).toEqual(['Renamed', 'Renamed User']);
    expect((await post('/api/user/v2/editUser', { userId: 'other', userDetails: {} }, accessToken)).status).toBe(403);
  });

  it('adds and removes this device for the signed-in user', async () => {
    const { accessToken, userId } = await demo();
    const device = { os: 'android', type: 'app', tokenId: 'push-1', deviceId: 'phone-1' };
    expect((await post('/api/user/v2/addDevice', { userId, device: { ...device, createdAt: 1 } }, accessToken)).status).toBe(200);
    // The exact match needs a seed without devices. It also shows that the owner's id is added to
    // the stored record.
    expect(backend.state().devices).toEqual([{ ...device, createdAt: 1, userId }]);
    // This device has no createdAt, yet the stored one goes, because removal compares only the
    // owner and deviceId.
    expect((await post(`/api/user/v2/removeDevice?userId=${userId}`, { userId, device }, accessToken)).status).toBe(200);
    expect(backend.state().devices).toEqual([]);
    expect((await post('/api/user/v2/addDevice', { userId, device })).status).toBe(401);
  });

  it('tells only whether an account has a phone number', async () => {
    const found = await post('/api/user/v2/getUserByPhoneNumber', { phoneNumberV2: '+91 9876543210' });
    // The exact comparison would fail if the answer gave away another field of the account.
    expect(await json(found)).toEqual({ userId: 'user-demo' });
    expect((await post('/api/user/v2/getUserByPhoneNumber', { phoneNumberV2: '+91 0' })).status).toBe(404);
  });

  it('removes the own account', async () => {
    const { accessToken, userId } = await demo();
    expect((await post('/api/user/v2/triggerRemoveUser', { userId }, accessToken)).status).toBe(200);
    expect((await post('/api/auth/signIn', { emailAddress: 'demo@vortani.local', password: 'demo1234' })).status).toBe(404);
  });
});
