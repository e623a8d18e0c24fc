import { API_PREFIX, Context } from '../context';
import { bodyOf, ok } from '../http-kit';

/** The backend's event log: usage and error events of the phone client. */
export function registerEventLog(ctx: Context): void {
  ctx.router.on('POST', `${API_PREFIX}/analytics/logEvent`, async (req) => {
    const body = bodyOf(req);
    const caller = await ctx.caller(req);
    ctx.state().events.push({
      userId: body['userId'],
      workplaceId: body['workplaceId'],
      logEventType: body['logEventType'],
      eventDetails: body['eventDetails'],
      signedInAs: caller?.userId,
      receivedAt: Date.now(),
    });
    return ok({});
  });
}
