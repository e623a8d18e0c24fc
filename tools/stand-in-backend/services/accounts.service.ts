import { randomUUID } from 'node:crypto';
import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok, Request } from '../http-kit';
import { SeedUser, State } from '../store';
import { signedInAnswer } from './auth.service';
import { STAND_IN_GOOGLE_ID_TOKENS } from './google-sign-in.service';

const auth = `${API_PREFIX}/auth`;
const users = `${API_PREFIX}/user/v2`;

/** The one-time code the stand-in accepts for any phone number (no text messages are sent here). */
export const STAND_IN_OTP_CODE = process.env['STAND_IN_OTP_CODE'] ?? '123456';

/** Password-recovery tokens per state, so a reset of the state forgets them too. */
const recoveryTokens = new WeakMap<State, Map<string, string>>();

function tokensOf(state: State): Map<string, string> {
  let tokens = recoveryTokens.get(state);
  if (!tokens) recoveryTokens.set(state, (tokens = new Map()));
  return tokens;
}

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function conflict(state: State, emailAddress: string, phoneNumber: string, exceptUserId = ''): string | undefined {
  const others = state.users.filter((u) => u.userId !== exceptUserId);
  if (emailAddress && others.some((u) => sameEmail(u.emailAddress, emailAddress))) return 'CONFLICT_EMAIL';
  if (phoneNumber && others.some((u) => u.phoneNumber === phoneNumber)) return 'CONFLICT_PHONE_NUMBER';
  return undefined;
}

function newUser(state: State, fields: Partial<SeedUser>): SeedUser {
  const firstName = fields.firstName ?? '';
  const lastName = fields.lastName ?? '';
  const user: SeedUser = {
    userId: `user-${randomUUID()}`,
    emailAddress: fields.emailAddress ?? '',
    password: fields.password ?? '',
    fullName: fields.fullName || `${firstName} ${lastName}`.trim(),
    firstName,
    lastName,
    phoneNumber: fields.phoneNumber ?? '',
    emailVerification: fields.emailVerification ?? false,
    phoneNumberVerification: fields.phoneNumberVerification ?? false,
    preferences: {},
    signupDate: Date.now(),
  };
  state.users.push(user);
  return user;
}

/** The signed-in caller when it is the user the request names; otherwise the refusal to answer with. */
async function asSelf(ctx: Context, req: Request, userId: unknown) {
  const caller = await ctx.caller(req);
  if (!caller) return { refusal: fail(401, 'UNAUTHORIZED') };
  if (caller.userId !== userId) return { refusal: fail(403, 'FORBIDDEN', 'A user may only act on their own account') };
  const user = ctx.state().users.find((u) => u.userId === caller.userId);
  return user ? { user } : { refusal: fail(404, 'NOT_FOUND', 'No such user') };
}

/** Sign-up and phone sign-in, passwords, and the account operations of the user service. */
export function registerAccounts(ctx: Context): void {
  const { router } = ctx;

  router.on('POST', `${auth}/signUp`, async (req) => {
    const body = bodyOf(req);
    const emailAddress = text(body['emailAddress']).trim();
    const phoneNumber = text(body['phoneNumberV2']);
    if (!emailAddress || !text(body['password'])) return fail(400, 'BAD_REQUEST', 'emailAddress and password are required');
    const clash = conflict(ctx.state(), emailAddress, phoneNumber);
    if (clash) return fail(409, clash);
    const user = newUser(ctx.state(), {
      emailAddress,
      phoneNumber,
      password: text(body['password']),
      fullName: text(body['fullName']),
      firstName: text(body['firstName']),
      lastName: text(body['lastName']),
    });
    return ok(await signedInAnswer(user));
  });

  router.on('POST', `${auth}/signUp/googlev2`, async (req) => {
    const body = bodyOf(req);
    const emailAddress = STAND_IN_GOOGLE_ID_TOKENS[text(body['idToken'])];
    if (!emailAddress) return fail(401, 'UNAUTHORIZED', 'The Google ID token is not valid');
    if (ctx.state().users.some((u) => sameEmail(u.emailAddress, emailAddress))) return fail(406, 'ALREADY_SIGNED_UP_WITH_GOOGLE');
    const phoneNumber = text(body['phoneNumber']);
    if (conflict(ctx.state(), '', phoneNumber)) return fail(409, 'CONFLICT_PHONE_NUMBER');
    const user = newUser(ctx.state(), {
      emailAddress,
      phoneNumber,
      firstName: text(body['firstName']),
      lastName: text(body['lastName']),
      emailVerification: true,
    });
    return ok(await signedInAnswer(user));
  });

  router.on('POST', `${auth}/signIn/phone`, async (req) => {
    const body = bodyOf(req);
    if (text(body['otp']) !== STAND_IN_OTP_CODE) return fail(401, 'INVALID_OTP');
    const user = ctx.state().users.find((u) => u.phoneNumber === text(body['phoneNumber']));
    if (!user) return fail(404, 'NOT_FOUND', 'No user with this phone number');
    return ok(await signedInAnswer(user));
  });

  router.on('POST', `${auth}/signUp/phone`, async (req) => {
    const body = bodyOf(req);
    if (text(body['otp']) !== STAND_IN_OTP_CODE) return fail(401, 'INVALID_OTP');
    const phoneNumber = text(body['phoneNumberV2']);
    const emailAddress = text(body['emailAddress']).trim();
    const clash = conflict(ctx.state(), emailAddress, phoneNumber);
    if (clash) return fail(409, clash);
    const user = newUser(ctx.state(), {
      emailAddress,
      phoneNumber,
      firstName: text(body['firstName']),
      lastName: text(body['lastName']),
      phoneNumberVerification: true,
    });
    return ok(await signedInAnswer(user));
  });

  router.on('POST', `${auth}/generatePasswordRecoveryToken`, async (req) => {
    const email = text(bodyOf(req)['email']);
    const user = ctx.state().users.find((u) => email && sameEmail(u.emailAddress, email));
    if (!user) return fail(404, 'NOT_FOUND', 'No user with this e-mail address');
    // The link would go out by e-mail; the stand-in keeps the token for its tests.
    tokensOf(ctx.state()).set(randomUUID(), user.userId);
    return ok({});
  });

  router.on('POST', `${auth}/updatePassword`, async (req) => {
    const body = bodyOf(req);
    const userId = text(body['userId']);
    const user = ctx.state().users.find((u) => u.userId === userId);
    const token = text(body['token']);
    const byToken = !!token && tokensOf(ctx.state()).get(token) === userId;
    const byCode = text(body['otp']) === STAND_IN_OTP_CODE && !!user?.phoneNumber;
    if (!user || !(byToken || byCode)) return fail(401, 'UNAUTHORIZED', 'The recovery token or code is not valid');
    if (!text(body['newPassword'])) return fail(400, 'BAD_REQUEST', 'newPassword is required');
    if (byToken) tokensOf(ctx.state()).delete(token);
    user.password = text(body['newPassword']);
    return ok({});
  });

  router.on('POST', `${auth}/updatePasswordWithoutToken`, async (req) => {
    const body = bodyOf(req);
    const self = await asSelf(ctx, req, body['userId']);
    if (self.refusal) return self.refusal;
    if (!text(body['newPassword'])) return fail(400, 'BAD_REQUEST', 'newPassword is required');
    self.user.password = text(body['newPassword']);
    return ok({});
  });

  router.on('POST', `${users}/editUser`, async (req) => {
    const body = bodyOf(req);
    const self = await asSelf(ctx, req, body['userId']);
    if (self.refusal) return self.refusal;
    const details = record(body['userDetails']);
    const user = self.user;
    const clash = conflict(ctx.state(), text(details['email']), text(details['phoneNumberV2']), user.userId);
    if (clash) return fail(409, clash);
    if (typeof details['firstName'] === 'string') user.firstName = details['firstName'];
    if (typeof details['lastName'] === 'string') user.lastName = details['lastName'];
    if (typeof details['phoneNumberV2'] === 'string') user.phoneNumber = details['phoneNumberV2'];
    if (typeof details['email'] === 'string') user.emailAddress = details['email'];
    if (typeof details['emailVerification'] === 'boolean') user.emailVerification = details['emailVerification'];
    if (typeof details['phoneNumberVerification'] === 'boolean') user.phoneNumberVerification = details['phoneNumberVerification'];
    user.fullName = `${user.firstName} ${user.lastName}`.trim();
    return ok({});
  });

  router.on('POST', `${users}/addDevice`, async (req) => {
    const body = bodyOf(req);
    const self = await asSelf(ctx, req, body['userId']);
    if (self.refusal) return self.refusal;
    const device = record(body['device']);
    ctx.state().devices.push({ ...device, userId: self.user.userId });
    return ok({});
  });

  router.on('POST', `${users}/removeDevice`, async (req) => {
    const body = bodyOf(req);
    const self = await asSelf(ctx, req, req.query.get('userId') ?? body['userId']);
    if (self.refusal) return self.refusal;
    const device = record(body['device']);
    const state = ctx.state();
    state.devices = state.devices.filter((d) => !(d['userId'] === self.user.userId && d['deviceId'] === device['deviceId']));
    return ok({});
  });

  router.on('POST', `${users}/getUserByPhoneNumber`, async (req) => {
    const phoneNumber = text(bodyOf(req)['phoneNumberV2']);
    const user = ctx.state().users.find((u) => phoneNumber && u.phoneNumber === phoneNumber);
    // Only the id: the look-up tells whether an account has the number, nothing more about it.
    return user ? ok({ userId: user.userId }) : fail(404, 'NOT_FOUND', 'No user with this phone number');
  });

  router.on('POST', `${users}/createEmailVerification`, async (req) => {
    const self = await asSelf(ctx, req, bodyOf(req)['requestingUserId']);
    if (self.refusal) return self.refusal;
    return ok({ sent: true, emailAddress: self.user.emailAddress });
  });

  router.on('POST', `${users}/triggerRemoveUser`, async (req) => {
    const self = await asSelf(ctx, req, bodyOf(req)['userId']);
    if (self.refusal) return self.refusal;
    const state = ctx.state();
    state.users = state.users.filter((u) => u.userId !== self.user.userId);
    state.memberships = state.memberships.filter((m) => m.userId !== self.user.userId);
    state.devices = state.devices.filter((d) => d['userId'] !== self.user.userId);
    return ok({});
  });
}
