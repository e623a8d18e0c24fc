export type TrackingStatus = 'STARTED' | 'TRACKING' | 'STOPPED' | 'STOP_REQUESTED';

/** A recorded position. */
export interface TrackingPoint {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy?: number;
  speed?: number | null;
  /** Milliseconds since 1970-01-01. */
  createdAt: number;
}

/** One point of the backend's track; some carry a note. */
export interface TrackCoordinate extends TrackingPoint {
  info?: string;
}

/** The live-tracking block's value record. */
export interface TrackingMetadata {
  trackingId: string;
  startLocation?: TrackingPoint | null;
  endLocation?: TrackingPoint | null;
  /** Kilometres. */
  distance?: number;
}

/** The backend's track of one session, with every key of its answer kept. */
export class TrackingData {
  trackingId = '';
  trackingStatus?: TrackingStatus;
  distance = 0;
  coordinates: TrackCoordinate[] = [];
  [key: string]: unknown;

  constructor(answer: Record<string, unknown>) {
    Object.assign(this, answer);
    if (!Array.isArray(this.coordinates)) this.coordinates = [];
    this.distance = Number(this.distance) || 0;
  }

  get isStopped(): boolean {
    return this.trackingStatus === 'STOPPED';
  }

  get isActive(): boolean {
    return this.trackingStatus === 'TRACKING';
  }

  get isStarted(): boolean {
    return !this.trackingStatus || this.trackingStatus === 'STARTED';
  }

  get stopRequested(): boolean {
    return this.trackingStatus === 'STOP_REQUESTED';
  }

  get isEmpty(): boolean {
    return this.coordinates.length === 0;
  }
}
