/*
 * Handles sign-up, phone sign-in, password recovery and the changes users make to their own
 * account. Users and devices live in the shared State, while recovery tokens, links and phone
 * codes sit in a side memory tied to that State object. A phone code goes through a fixed order:
 * sendOtp opens it, verifyOtp marks the number verified, and one sign-in, sign-up or password
 * change uses that up. Operations on an existing profile first pass asSelf, which lets callers act
 * on their own user only.
 */
import { randomUUID } from 'node:crypto';
import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok, Request } from '../http-kit';
import { SeedUser, State } from '../store';
import { signedInAnswer } from './auth.service';
import { STAND_IN_GOOGLE_ID_TOKENS } from './google-sign-in.service';

const auth = `${API_PREFIX}/auth`;
const users = `${API_PREFIX}/user/v2`;
const verification = `${API_PREFIX}/mobile-verification`;

/** The one-time code the stand-in accepts for any phone number (no text messages are sent here). */
export const STAND_IN_OTP_CODE = process.env['STAND_IN_OTP_CODE'] ?? '123456';

/** Sends of one number within this window beyond `MAX_SENDS` are refused as too many (403). */
const SEND_WINDOW_MS = 10 * 60 * 1000;
/**
 * With five sends inside the last ten minutes, the sixth is refused; it is allowed again once the
 * oldest has left the window.
 */
const MAX_SENDS = 5;
/** Wrong codes for one sent code before the verify is refused (429) until a new send. */
const MAX_WRONG_CODES = 5;
/** How long a sent code, and a verified one, may be used. */
const CODE_LIFETIME_MS = 10 * 60 * 1000;

/**
 * One record per phone number. A code is pending from its send until it is verified; verifiedAt is
 * then set until the code is used up.
 */
interface CodeRecord {
  /**
   * Times in milliseconds, oldest first, since sendOtp only appends; verifyOtp relies on this to
   * read the newest from the end.
   */
  sentAt: number[];
  /**
   * Wrong tries since the latest send, not in total.
   */
  wrong: number;
  pending: boolean;
  verifiedAt?: number;
}

/** What the stand-in keeps per state (so a reset forgets it): recovery tokens, the codes per number, the e-mails. */
interface AccountMemory {
  /**
   * Maps a token to the id of the user it was made for, so it cannot reset another account's
   * password.
   */
  recoveryTokens: Map<string, string>;
  codes: Map<string, CodeRecord>;
  /** The last recovery link "sent" to each e-mail address (lower case), for tests and the demo. */
  recoveryLinks: Map<string, string>;
}

/**
 * Keyed weakly on the State object: after a reset the new State starts with an empty memory, and
 * the old one can be garbage collected.
 */
const memories = new WeakMap<State, AccountMemory>();

function memoryOf(state: State): AccountMemory {
  let memory = memories.get(state);
  if (!memory) memories.set(state, (memory = { recoveryTokens: new Map(), codes: new Map(), recoveryLinks: new Map() }));
  return memory;
}

function tokensOf(state: State): Map<string, string> {
  return memoryOf(state).recoveryTokens;
}

/**
 * Creates the record on first use, so only sendOtp calls it. The checking paths read the map
 * directly and leave no entry behind for numbers that were never sent a code.
 */
function codeOf(state: State, phoneNumber: string): CodeRecord {
  const codes = memoryOf(state).codes;
  let code = codes.get(phoneNumber);
  if (!code) codes.set(phoneNumber, (code = { sentAt: [], wrong: 0, pending: false }));
  return code;
}

/** Uses up a code verified for the number: sign-in, sign-up and recovery by phone need one. */
function takeVerifiedCode(state: State, phoneNumber: string, otp: string): boolean {
  const code = memoryOf(state).codes.get(phoneNumber);
  // A code verified at 12:00:00 works until just before 12:10:00. The time counts from
  // verification, not from the send.
  const fresh = !!code?.verifiedAt && Date.now() - code.verifiedAt < CODE_LIFETIME_MS;
  // Returning before the line below means a wrong code does not cost the user the verification.
  if (!fresh || otp !== STAND_IN_OTP_CODE) return false;
  // Clearing the time makes the code single use; a second sign-in needs a new send and verify.
  code!.verifiedAt = undefined;
  return true;
}

/**
 * Turns anything but a plain object into an empty one, so handlers can read fields from a
 * malformed body without a type check each time.
 */
const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
/**
 * A value that is absent or not a string becomes empty text, which the handlers treat as not
 * given.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Names the first clash, e-mail address before phone number, or gives undefined when both are
 * free. Empty values are skipped, so several accounts may lack a number. Numbers are compared
 * exactly, spaces included.
 */
function conflict(state: State, emailAddress: string, phoneNumber: string, exceptUserId = ''): string | undefined {
  // A profile edit passes the user's own id here, so sending the unchanged address back is not a
  // conflict.
  const others = state.users.filter((u) => u.userId !== exceptUserId);
  if (emailAddress && others.some((u) => sameEmail(u.emailAddress, emailAddress))) return 'CONFLICT_EMAIL';
  if (phoneNumber && others.some((u) => u.phoneNumber === phoneNumber)) return 'CONFLICT_PHONE_NUMBER';
  return undefined;
}

/**
 * Adds the user without looking for duplicates; callers run their conflict checks first. The full
 * name falls back to first and last name when empty, and the trim turns New with no last name into
 * New rather than New with a trailing space.
 */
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
  // The checks run in a fixed order: 401 without a caller, 403 for another user's id or none at
  // all, 404 when the account is no longer in the state. Callers must test refusal before they
  // touch user.
  const caller = await ctx.caller(req);
  if (!caller) return { refusal: fail(401, 'UNAUTHORIZED') };
  if (caller.userId !== userId) return { refusal: fail(403, 'FORBIDDEN', 'A user may only act on their own account') };
  // Returns the stored object itself, so a handler changes the account by assigning to its fields.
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
    // The address is trimmed, but the password is kept exactly as sent.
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
    // Checked apart from conflict so that an existing address gives 406 here, where the other
    // sign-ups answer 409. The call below therefore passes no address and tests the number only.
    if (ctx.state().users.some((u) => sameEmail(u.emailAddress, emailAddress))) return fail(406, 'ALREADY_SIGNED_UP_WITH_GOOGLE');
    const phoneNumber = text(body['phoneNumber']);
    if (conflict(ctx.state(), '', phoneNumber)) return fail(409, 'CONFLICT_PHONE_NUMBER');
    // No password is passed, so the account gets an empty one; generatePasswordRecoveryToken
    // answers 406 for such an account.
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
    // The code is used up before the account is looked up, so a number without an account costs
    // the code as well.
    if (!takeVerifiedCode(ctx.state(), text(body['phoneNumber']), text(body['otp']))) return fail(401, 'INVALID_OTP');
    const user = ctx.state().users.find((u) => u.phoneNumber === text(body['phoneNumber']));
    if (!user) return fail(404, 'NOT_FOUND', 'No user with this phone number');
    return ok(await signedInAnswer(user));
  });

  router.on('POST', `${auth}/signUp/phone`, async (req) => {
    const body = bodyOf(req);
    const phoneNumber = text(body['phoneNumberV2']);
    const emailAddress = text(body['emailAddress']).trim();
    const clash = conflict(ctx.state(), emailAddress, phoneNumber);
    if (clash) return fail(409, clash);
    // Runs after the conflict check, so a sign-up refused with 409 leaves the code usable for
    // another try.
    if (!takeVerifiedCode(ctx.state(), phoneNumber, text(body['otp']))) return fail(401, 'INVALID_OTP');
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
    // The test for an empty address matters because a phone sign-up may store none; without it an
    // empty request would match such an account.
    const user = ctx.state().users.find((u) => email && sameEmail(u.emailAddress, email));
    if (!user) return fail(404, 'NOT_FOUND', 'No user with this e-mail address');
    if (!user.password) return fail(406, 'SIGNED_UP_WITH_GOOGLE', 'The account was made through Google and has no password');
    // The link would go out by e-mail; the stand-in keeps it for the test endpoint below.
    const token = randomUUID();
    tokensOf(ctx.state()).set(token, user.userId);
    const link = `${ctx.baseUrl()}/resetpassword?userId=${encodeURIComponent(user.userId)}&token=${encodeURIComponent(token)}`;
    memoryOf(ctx.state()).recoveryLinks.set(user.emailAddress.toLowerCase(), link);
    return ok({});
  });

  router.on('POST', `${auth}/updatePassword`, async (req) => {
    const body = bodyOf(req);
    const userId = text(body['userId']);
    const user = ctx.state().users.find((u) => u.userId === userId);
    const token = text(body['token']);
    // The token must belong to the user named in the request; a valid token sent with another id
    // does not count.
    const byToken = !!token && tokensOf(ctx.state()).get(token) === userId;
    if (!user) return fail(404, 'NOT_FOUND', 'No such user');
    if (!text(body['newPassword'])) return fail(400, 'BAD_REQUEST', 'newPassword is required');
    // The code is tried only when the token fails, and after newPassword has been checked. A reset
    // by token, or one refused for lack of a password, therefore does not use up a verified code.
    const byCode = !byToken && !!user.phoneNumber && takeVerifiedCode(ctx.state(), user.phoneNumber, text(body['otp']));
    if (!(byToken || byCode)) return fail(401, 'UNAUTHORIZED', 'The recovery token or code is not valid');
    // Removed only once the reset is sure to go through, which makes the link work a single time.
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
    // Fields that were not sent arrive here as empty text and are skipped, so renaming a user
    // raises no conflict.
    const clash = conflict(ctx.state(), text(details['email']), text(details['phoneNumberV2']), user.userId);
    if (clash) return fail(409, clash);
    // From here on, only fields of the expected type are written; the others keep their stored
    // value. An empty string counts as given and clears the field.
    if (typeof details['firstName'] === 'string') user.firstName = details['firstName'];
    if (typeof details['lastName'] === 'string') user.lastName = details['lastName'];
    if (typeof details['phoneNumberV2'] === 'string') user.phoneNumber = details['phoneNumberV2'];
    if (typeof details['email'] === 'string') user.emailAddress = details['email'];
    if (typeof details['emailVerification'] === 'boolean') user.emailVerification = details['emailVerification'];
    if (typeof details['phoneNumberVerification'] === 'boolean') user.phoneNumberVerification = details['phoneNumberVerification'];
    // Rebuilt on each edit, so a fullName in the request has no effect. Changing Demo User's first
    // name to Renamed gives Renamed User.
    user.fullName = `${user.firstName} ${user.lastName}`.trim();
    return ok({});
  });

  router.on('POST', `${users}/addDevice`, async (req) => {
    const body = bodyOf(req);
    const self = await asSelf(ctx, req, body['userId']);
    if (self.refusal) return self.refusal;
    const device = record(body['device']);
    // The id comes after the spread so that a userId inside the device cannot replace the
    // caller's.
    ctx.state().devices.push({ ...device, userId: self.user.userId });
    return ok({});
  });

  router.on('POST', `${users}/removeDevice`, async (req) => {
    const body = bodyOf(req);
    // The query parameter wins; the body is read only when the parameter is absent.
    const self = await asSelf(ctx, req, req.query.get('userId') ?? body['userId']);
    if (self.refusal) return self.refusal;
    const device = record(body['device']);
    const state = ctx.state();
    // Both ids must match, so the same phone registered by another user stays. Removing an unknown
    // device changes nothing and still answers 200.
    state.devices = state.devices.filter((d) => !(d['userId'] === self.user.userId && d['deviceId'] === device['deviceId']));
    return ok({});
  });

  router.on('POST', `${users}/getUserByPhoneNumber`, async (req) => {
    const phoneNumber = text(bodyOf(req)['phoneNumberV2']);
    // Without the test for an empty number, an empty request would find the first account that has
    // none.
    const user = ctx.state().users.find((u) => phoneNumber && u.phoneNumber === phoneNumber);
    // Only the id: the look-up tells whether an account has the number, nothing more about it.
    return user ? ok({ userId: user.userId }) : fail(404, 'NOT_FOUND', 'No user with this phone number');
  });

  router.on('POST', `${users}/createEmailVerification`, async (req) => {
    const self = await asSelf(ctx, req, bodyOf(req)['requestingUserId']);
    if (self.refusal) return self.refusal;
    return ok({ sent: true, emailAddress: self.user.emailAddress });
  });

  router.on('POST', `${verification}/sendOtp`, async (req) => {
    const phoneNumber = text(bodyOf(req)['phoneNumber']).trim();
    // Takes a plus sign, one to four digits, one space and four to fourteen digits: +91 9876543210
    // passes, the same number without the space does not. A bad number is answered with status
    // false, not with an error code.
    if (!/^\+\d{1,4} \d{4,14}$/.test(phoneNumber)) return ok({ status: false });
    const code = codeOf(ctx.state(), phoneNumber);
    const now = Date.now();
    // Old sends are dropped before counting. A refused request is not recorded, so asking again
    // too early does not lengthen the wait.
    code.sentAt = code.sentAt.filter((at) => now - at < SEND_WINDOW_MS);
    if (code.sentAt.length >= MAX_SENDS) return fail(403, 'FORBIDDEN', 'Too many codes asked for this number');
    // No text message goes out here: every code is the demo code printed at start.
    code.sentAt.push(now);
    code.pending = true;
    // A new send gives five fresh tries, which is the way out of the 429 in verifyOtp.
    code.wrong = 0;
    return ok({ status: true });
  });

  router.on('POST', `${verification}/verifyOtp`, async (req) => {
    const body = bodyOf(req);
    const code = memoryOf(ctx.state()).codes.get(text(body['phoneNumber']).trim());
    const sentAt = code?.sentAt.at(-1) ?? 0;
    // No send, a code already verified and an expired one all give the same answer, and none of
    // them counts as a wrong try.
    if (!code?.pending || Date.now() - sentAt >= CODE_LIFETIME_MS) return ok({ status: false });
    // Stands before the comparison, so after five wrong tries the right code is refused too.
    if (code.wrong >= MAX_WRONG_CODES) return fail(429, 'MAX_LIMIT_REACHED', 'Too many wrong codes; ask for a new one');
    if (text(body['otp']) !== STAND_IN_OTP_CODE) {
      code.wrong += 1;
      return ok({ status: false });
    }
    // Closing the pending code stops it from being verified twice, which would otherwise renew its
    // ten minutes without a new send.
    code.pending = false;
    code.verifiedAt = Date.now();
    return ok({ status: true });
  });

  // Test and demo only: the recovery link the backend would have e-mailed to an address.
  router.on('GET', '/__test__/recovery-links', async (req) => {
    const link = memoryOf(ctx.state()).recoveryLinks.get((req.query.get('email') ?? '').trim().toLowerCase());
    return link ? ok({ link }) : fail(404, 'NOT_FOUND', 'No recovery link was sent to this address');
  });

  router.on('POST', `${users}/triggerRemoveUser`, async (req) => {
    const self = await asSelf(ctx, req, bodyOf(req)['userId']);
    if (self.refusal) return self.refusal;
    const state = ctx.state();
    // The user's memberships and devices go along with the account, so no record in those lists
    // points to a user who is gone.
    state.users = state.users.filter((u) => u.userId !== self.user.userId);
    state.memberships = state.memberships.filter((m) => m.userId !== self.user.userId);
    state.devices = state.devices.filter((d) => d['userId'] !== self.user.userId);
    return ok({});
  });
}
