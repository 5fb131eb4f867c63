/** What the domain needs of the device's location service; the platform's adapters provide it. */

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export type LocationAccuracy = 'high' | 'balanced' | 'low';

/** One fix of the location service. */
export interface LocationFix {
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** Metres per second; negative when not available. */
  readonly speed: number;
  /** Time of the fix, milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface ForegroundNotice {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  readonly ongoing: boolean;
}

export interface FeedSettings {
  readonly accuracy: LocationAccuracy;
  /** Minimum movement in metres between delivered fixes (0: none). */
  readonly distanceFilterM: number;
  /** Minimum time between delivered fixes, when set. */
  readonly intervalMs?: number;
  /** Shown while the feed runs so that it keeps working in the background. */
  readonly foregroundNotice?: ForegroundNotice;
  /** Keep the device awake while the feed runs. */
  readonly wakeLock?: boolean;
}

export interface LocationObserver {
  next(fix: LocationFix): void;
  error?(error: Error): void;
  /** Every fix the device reports, also one that the feed's filters hold back. */
  sensed?(fix: LocationFix): void;
}

/** A feed of fixes; the answer stops it. */
export interface LocationWatcher {
  watch(settings: FeedSettings, observer: LocationObserver): () => void;
}

/** The permission and one-off fixes. */
export interface LocationReader {
  isEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects on time-out or service error. */
  getCurrent(options: {
    readonly accuracy: LocationAccuracy;
    readonly timeLimitMs: number;
  }): Promise<LocationFix>;
  getLastKnown(): Promise<LocationFix | null>;
}
