import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok } from '../http-kit';
import { WireRecord } from '../store';

const base = `${API_PREFIX}/tracking-data/v2`;

/**
 * The track of each live tracking session, as the phone's native service uploads it. Here the uploads are
 * stood in for by the seed and by a test hook that records points and status changes.
 */
export function registerTrackingData(ctx: Context): void {
  ctx.router.on('GET', `${base}/getTrackingData`, async (req) => {
    if (!(await ctx.caller(req))) return fail(401, 'UNAUTHORIZED');
    const track = ctx.state().tracks[req.query.get('trackingId') ?? ''];
    // A session the backend has heard nothing of yet answers an empty record.
    return ok(track ?? {});
  });

  // The native service's uploads: points are appended, the status and distance replaced when given.
  ctx.router.on('POST', '/__test__/tracking', async (req) => {
    const body = bodyOf(req);
    const trackingId = String(body['trackingId'] ?? '');
    if (!trackingId) return fail(400, 'BAD_REQUEST', 'trackingId is required');
    const tracks = ctx.state().tracks;
    const track: WireRecord = tracks[trackingId] ?? { trackingId, trackingStatus: 'STARTED', distance: 0, coordinates: [] };
    if (Array.isArray(body['coordinates'])) track['coordinates'] = [...(track['coordinates'] as unknown[]), ...body['coordinates']];
    if (typeof body['trackingStatus'] === 'string') track['trackingStatus'] = body['trackingStatus'];
    if (typeof body['distance'] === 'number') track['distance'] = body['distance'];
    tracks[trackingId] = track;
    return ok(track);
  });
}
