/*
 * Signs users in by e-mail and password and manages their tokens. Sign-in hands out a short-lived
 * access token and a longer-lived refresh token; getAccessToken later trades the refresh token for
 * a new access token without replacing it. Revocation works through a set of token strings in the
 * shared state, filled at logout and consulted wherever a refresh token is presented.
 */
import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok } from '../http-kit';
import { SeedUser } from '../store';
import { signToken, verifyToken } from '../tokens';
import { randomUUID } from 'node:crypto';

const base = `${API_PREFIX}/auth`;
/** Short enough that the client's refresh path is exercised in a demo, long enough for a session. */
const ACCESS_LIFETIME_S = Number(process.env['STAND_IN_ACCESS_TOKEN_SECONDS'] ?? 7 * 24 * 3600);
const REFRESH_LIFETIME_S = 90 * 24 * 3600;

export async function signedInAnswer(user: SeedUser) {
  const accessToken = await signToken({ userId: user.userId, emailAddress: user.emailAddress, kind: 'access' }, ACCESS_LIFETIME_S);
  // The random jti keeps two refresh tokens of the same user distinct, which matters because
  // revocation compares whole strings.
  const refreshToken = await signToken({ userId: user.userId, kind: 'refresh', jti: randomUUID() }, REFRESH_LIFETIME_S);
  return {
    userId: user.userId,
    fullName: user.fullName,
    firstName: user.firstName,
    lastName: user.lastName,
    phoneNumberV2: user.phoneNumber,
    phoneNumber: user.phoneNumber,
    emailAddress: user.emailAddress,
    accessToken,
    refreshToken,
    deviceId: randomUUID(),
  };
}

export function registerAuth(ctx: Context): void {
  const { router } = ctx;

  router.on('POST', `${base}/signIn`, async (req) => {
    const body = bodyOf(req);
    const email = String(body['emailAddress'] ?? '').trim().toLowerCase();
    const user = ctx.state().users.find((u) => u.emailAddress.toLowerCase() === email);
    if (!user) return fail(404, 'NOT_FOUND', 'No user with this e-mail address');
    if (user.password !== body['password']) return fail(401, 'UNAUTHORIZED', 'Wrong password');
    return ok(await signedInAnswer(user));
  });

  router.on('POST', `${base}/checkTokenValidity`, async (req) => {
    const token = String(bodyOf(req)['refreshToken'] ?? '');
    const claims = await verifyToken(token, 'refresh');
    // A bad or revoked token is a normal answer with valid: false, not an error status.
    return ok({ valid: !!claims && !ctx.state().revokedRefreshTokens.has(token) });
  });

  router.on('POST', `${base}/getAccessToken`, async (req) => {
    const token = String(bodyOf(req)['refreshToken'] ?? '');
    const claims = await verifyToken(token, 'refresh');
    // The user is looked up again, so the new token carries the current e-mail address, and a user
    // no longer in the state gets a 401.
    const user = claims && ctx.state().users.find((u) => u.userId === claims.userId);
    if (!user || ctx.state().revokedRefreshTokens.has(token)) return fail(401, 'UNAUTHORIZED', 'Refresh token is not valid');
    const accessToken = await signToken({ userId: user.userId, emailAddress: user.emailAddress, kind: 'access' }, ACCESS_LIFETIME_S);
    return ok({ accessToken });
  });

  router.on('POST', `${base}/logoutUserDevice`, async () => ok({ success: true }));

  router.on('POST', `${base}/logoutFromAllDevices`, async (req) => {
    const token = String(bodyOf(req)['refreshToken'] ?? '');
    // A request without a token revokes nothing and still succeeds.
    if (token) ctx.state().revokedRefreshTokens.add(token);
    return ok({ success: true });
  });
}
