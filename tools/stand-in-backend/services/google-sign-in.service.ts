import { API_PREFIX, Context } from '../context';
import { fail, ok } from '../http-kit';
import { signedInAnswer } from './auth.service';

/**
 * Google ID tokens the stand-in accepts, with the Google account's e-mail address. The app's test fake of
 * Google sign-in hands out the first one.
 */
export const STAND_IN_GOOGLE_ID_TOKENS: Readonly<Record<string, string>> = {
  'fake-google-id-token': 'demo@vortani.local',
  'stand-in-google-id-token:nobody': 'nobody@vortani.local',
};

/** Google sign-in: the backend checks the ID token and signs its account's user in. */
export function registerGoogleSignIn(ctx: Context): void {
  ctx.router.on('GET', `${API_PREFIX}/auth/signIn/google`, async (req) => {
    const email = STAND_IN_GOOGLE_ID_TOKENS[req.query.get('token') ?? ''];
    if (!email) return fail(401, 'UNAUTHORIZED', 'The Google ID token is not valid');
    const user = ctx.state().users.find((u) => u.emailAddress.toLowerCase() === email);
    if (!user) return fail(404, 'NOT_FOUND', 'No user with this Google account');
    return ok(await signedInAnswer(user));
  });
}
