/*
 * Pages through and deletes a user's notifications, which live as one ordered list per user in the
 * shared state. Reading and deleting both pass the owner check first and then work on the list of
 * the id it returns. The test route appends to the same lists without that check.
 */
import { API_PREFIX, Context } from '../context';
import { bodyOf, fail, ok, Request, Reply } from '../http-kit';

const base = `${API_PREFIX}/notification/v2`;
const DEFAULT_PAGE_SIZE = 5;

/** The caller may only read and delete their own notifications. */
async function ownerCheck(ctx: Context, req: Request, userId: unknown): Promise<{ refused: Reply } | { userId: string }> {
  // The session is checked before the userId, so a caller without one gets 401 whatever id is
  // sent.
  const caller = await ctx.caller(req);
  if (!caller) return { refused: fail(401, 'UNAUTHORIZED') };
  if (typeof userId !== 'string' || !userId) return { refused: fail(400, 'BAD_REQUEST', 'userId is required') };
  if (userId !== caller.userId) return { refused: fail(403, 'FORBIDDEN', 'Not your notifications') };
  return { userId };
}

/** The in-app notifications of a user, kept in the order the server shows them. */
export function registerNotifications(ctx: Context): void {
  const { router } = ctx;

  router.on('POST', `${base}/getNotifications`, async (req) => {
    const body = bodyOf(req);
    const check = await ownerCheck(ctx, req, body['userId']);
    if ('refused' in check) return check.refused;
    const list = ctx.state().notifications[check.userId] ?? [];
    const size = Number(body['pageSize']);
    // A missing size becomes NaN; that, zero, negative and fractional sizes all fall back to 5.
    const pageSize = Number.isInteger(size) && size > 0 ? size : DEFAULT_PAGE_SIZE;
    const lastId = body['lastNotificationId'];
    // Here -1 stands for no last id as well as an unknown one. Both start at the top of the list,
    // even when a backward page is asked for.
    const at = typeof lastId === 'string' && lastId ? list.findIndex((n) => n['notificationId'] === lastId) : -1;
    // Forward pages run after the last id seen, backward ones end before it.
    if (body['forward'] === false && at >= 0) return ok(list.slice(Math.max(0, at - pageSize), at));
    // With the last id at index 9 and a size of 10 this takes indexes 10 to 19, or fewer where the
    // list ends.
    return ok(list.slice(at + 1, at + 1 + pageSize));
  });

  router.on('GET', `${base}/deleteNotification`, async (req) => {
    const check = await ownerCheck(ctx, req, req.query.get('userId'));
    if ('refused' in check) return check.refused;
    const list = ctx.state().notifications[check.userId] ?? [];
    const index = list.findIndex((n) => n['notificationId'] === req.query.get('notificationId'));
    if (index < 0) return fail(404, 'NOT_FOUND', 'No such notification');
    // Cuts the entry out of the stored array itself, so later pages no longer show it.
    list.splice(index, 1);
    return ok({ success: true });
  });

  // Test-only: end-to-end tests add notifications beyond the seed.
  router.on('POST', '/__test__/notifications', (req) => {
    const body = bodyOf(req);
    const userId = String(body['userId'] ?? '');
    const entries = Array.isArray(body['notifications']) ? (body['notifications'] as Record<string, unknown>[]) : [];
    if (!userId || !entries.length) return fail(400, 'BAD_REQUEST', 'userId and notifications are required');
    // Creates and stores the list for a user who has none yet; the count returned below covers the
    // whole list, not just the added entries.
    const list = (ctx.state().notifications[userId] ??= []);
    list.push(...entries);
    return ok({ count: list.length });
  });
}
