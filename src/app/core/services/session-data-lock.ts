import { SESSION_KEYS } from './authentication.service';
import { STORE_LOCK } from './offline-cache.service';
import { SessionStore } from './session-store';
import { holdingTabLock } from '../platform/tab-locks';

/** Who the store belongs to now: the signed-in user's id, or null. */
export function storeOwner(session: SessionStore): string | null {
  return session.get<string>(SESSION_KEYS.USER_ID);
}

/**
 * Runs a write of `owner`'s data while the store is still theirs, under the store's lock across the browser's
 * tabs: another tab's logout or sign-in reaches this tab only a moment later, so the check is sound only when no
 * clearing can fall between it and the write. False when the store has passed to someone else (or to no one) and
 * nothing was written; a writer opened with no one signed in writes for whoever is.
 */
export function writeWhileOwner(session: SessionStore, owner: string | null, write: () => Promise<void>, now = false): Promise<boolean> {
  const checkedWrite = async () => {
    if (owner !== null && storeOwner(session) !== owner) return false;
    await write();
    return true;
  };
  // `now`: the page is going away, and the browser would grant the lock too late for the write to land.
  return now ? checkedWrite() : holdingTabLock(STORE_LOCK, 'shared', checkedWrite);
}
