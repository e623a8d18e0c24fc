import { Context } from '../context';
import { bodyOf, fail, ok } from '../http-kit';
import { signToken } from '../tokens';
import { signedInAnswer } from './auth.service';

/**
 * Test-only: a sign-in answer whose access token runs out in `accessTokenSeconds` (negative: already expired),
 * so end-to-end tests can start a session whose token the client must renew.
 */
export function registerTestSession(ctx: Context): void {
  ctx.router.on('POST', '/__test__/session', async (req) => {
    const body = bodyOf(req);
    const seconds = body['accessTokenSeconds'];
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return fail(400, 'BAD_REQUEST', 'accessTokenSeconds must be a number');
    const email = String(body['emailAddress'] ?? 'demo@vortani.local').trim().toLowerCase();
    const user = ctx.state().users.find((u) => u.emailAddress.toLowerCase() === email);
    if (!user) return fail(404, 'NOT_FOUND', 'No user with this e-mail address');
    const answer = await signedInAnswer(user);
    const accessToken = await signToken({ userId: user.userId, emailAddress: user.emailAddress, kind: 'access' }, Math.trunc(seconds));
    return ok({ ...answer, accessToken });
  });
}
