import { Injectable, Injector, inject } from '@angular/core';
import { VortaniOfflineService } from '../platform/vortani-offline-service.port';
import { AuthenticationService } from './authentication.service';

/** A session the native service no longer needs to be asked to stop. */
const ENDED_STATES = new Set(['STOPPED', 'STOP_REQUESTED']);

/**
 * The phone's live tracking records positions under the signed-in user's session, also with the app closed. When
 * the session ends, this phone's running sessions are asked to stop with the user's token, read before the logout
 * removes it: the positions of whoever uses the phone next must not join this user's track, and the next user's
 * dashboard must not find them running and resume them under their own token.
 */
@Injectable({ providedIn: 'root' })
export class LiveTrackingStop {
  private readonly offlineService = inject(VortaniOfflineService);
  // Resolved when a session ends: the session service reaches this one through the writers it stops.
  private readonly injector = inject(Injector);

  /** Starts the stops and returns at once with their promise; nothing in it rejects. */
  stopRunningSessions(): Promise<void> {
    const accessToken = this.injector.get(AuthenticationService).getAuthenticationToken();
    return this.stopAll(accessToken);
  }

  private async stopAll(accessToken: string | null): Promise<void> {
    let running: unknown;
    try {
      running = JSON.parse((await this.offlineService.getRunningTrackingSessions()).runningSessions);
    } catch {
      // No native service (the web) or no readable answer: no session is known to run.
      return;
    }
    const trackingIds = (Array.isArray(running) ? running : [])
      .filter((entry): entry is { trackingId: string; state?: string } => typeof entry?.trackingId === 'string' && !ENDED_STATES.has(entry.state))
      .map((entry) => entry.trackingId);
    await Promise.all(
      trackingIds.map((trackingId) =>
        this.offlineService.stopTracking({ trackingId, accessToken }).catch((error) => console.error('Error while stopping tracking at the end of the session', error)),
      ),
    );
  }
}
