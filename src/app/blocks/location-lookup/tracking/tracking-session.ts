import { RunningTrackingSessionsResult } from '@core/platform/vortani-offline-service.port';

/** A session that the native service reports as running on this phone. */
export interface TrackingSession {
  trackingId: string;
  state: string;
  appId: string;
  submissionId: string;
}

/** The native service's `runningSessions` text as a list; anything but a JSON list is a failure. */
export function readRunningSessions(answer: RunningTrackingSessionsResult | undefined): TrackingSession[] {
  const list = JSON.parse(answer?.runningSessions ?? '') as unknown;
  if (!Array.isArray(list)) throw new Error('The running sessions are not a list');
  return list.filter((entry): entry is TrackingSession => !!entry && typeof entry === 'object');
}
