import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok } from '../http-kit';

const base = `${API_PREFIX}/app-engine`;
const PLATFORMS = ['android', 'ios', 'web'];

/** The latest published version per platform, and a test-only way to publish another one. */
export function registerAppUpdate(ctx: Context): void {
  const { router } = ctx;

  // Not on the token watch list: answered without a signed-in user.
  router.on('POST', `${base}/appUpdateInfo/getLatestVersion`, (req) => {
    const body = bodyOf(req);
    const packageName = body['packageName'];
    const platform = body['platform'];
    if (typeof packageName !== 'string' || !packageName) return fail(400, 'BAD_REQUEST', 'packageName is required');
    if (typeof platform !== 'string' || !PLATFORMS.includes(platform)) return fail(400, 'BAD_REQUEST', 'platform must be android, ios or web');
    const latest = ctx.state().latestVersions[platform];
    if (!latest) return fail(404, 'NOT_FOUND', `No published version for ${platform}`);
    return ok({ packageName, platform, version: latest['version'], iosAppId: latest['iosAppId'] ?? '' });
  });

  // Test-only: end-to-end tests publish a newer version; a reset brings back the seed.
  router.on('POST', '/__test__/latestVersion', (req) => {
    const body = bodyOf(req);
    const platform = String(body['platform'] ?? '');
    if (!PLATFORMS.includes(platform) || typeof body['version'] !== 'string') {
      return fail(400, 'BAD_REQUEST', 'platform (android, ios or web) and version are required');
    }
    const previous = ctx.state().latestVersions[platform] ?? {};
    ctx.state().latestVersions[platform] = { ...previous, version: body['version'], ...(typeof body['iosAppId'] === 'string' ? { iosAppId: body['iosAppId'] } : {}) };
    return ok(ctx.state().latestVersions[platform]);
  });
}
