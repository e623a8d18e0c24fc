import { Injectable, Injector, inject } from '@angular/core';
import { LiveTrackingStop } from './live-tracking-stop';

/** Something that writes the signed-in user's data to the phone's store while it lives (an open form). */
export interface SessionWriter {
  /** Writes at once what is typed but not stored yet, so a count of what would be lost includes it. */
  flush(): Promise<void>;
  /** Stops every write for good, waiting for a write under way: nothing of this session is written afterwards. */
  stop(): Promise<void>;
}

/**
 * The writers of the session, so a logout can store what is typed before it counts the drafts, and stop
 * every writer before it clears the store: a late write would hand the next user the last one's data.
 * Every end of a session stops them (the menu logout, the forced one, an account deletion, another user's
 * sign-in over the session), and with them the phone's live tracking, which records under this user.
 */
@Injectable({ providedIn: 'root' })
export class SessionWriters {
  private readonly writers = new Set<SessionWriter>();
  // Resolved at a logout: it reaches the native service, which the open forms registering here never need.
  private readonly injector = inject(Injector);

  /** Adds a writer; the returned function takes it out again (the writer is torn down). */
  register(writer: SessionWriter): () => void {
    this.writers.add(writer);
    return () => this.writers.delete(writer);
  }

  async flushAll(): Promise<void> {
    await Promise.all([...this.writers].map((writer) => writer.flush().catch((error) => console.error('Error while storing a draft before logout', error))));
  }

  async stopAll(): Promise<void> {
    const writers = [...this.writers];
    this.writers.clear();
    // Not waited for: the stops carry the token read now, and a native service slow to answer holds up no logout.
    void this.injector.get(LiveTrackingStop).stopRunningSessions();
    await Promise.all(writers.map((writer) => writer.stop().catch((error) => console.error('Error while stopping a writer before logout', error))));
  }
}
