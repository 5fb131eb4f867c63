import type {
  FeedSettings,
  LocationAccuracy,
  LocationFix,
  LocationObserver,
  LocationPermission,
  LocationService,
} from './port';

interface ScriptedWatch {
  readonly settings: FeedSettings;
  readonly observer: LocationObserver;
  active: boolean;
}

/** A location service driven by the test: permission answers, one-off fixes and feed positions. */
export class ScriptedLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** The driver's answer when asked. */
  answer: LocationPermission = 'whileInUse';
  /** What a one-off request gives: a fix, or an error to reject with. */
  current: LocationFix | Error = new Error('no fix');
  lastKnown: LocationFix | null = null;

  permissionRequests = 0;
  readonly currentRequests: { accuracy: LocationAccuracy; timeLimitMs: number }[] = [];
  readonly watches: ScriptedWatch[] = [];

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.answer;
    return this.answer;
  }

  async getCurrent(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<LocationFix> {
    this.currentRequests.push({ ...options });
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  async getLastKnown(): Promise<LocationFix | null> {
    return this.lastKnown;
  }

  watch(settings: FeedSettings, observer: LocationObserver): () => void {
    const w: ScriptedWatch = { settings, observer, active: true };
    this.watches.push(w);
    return () => {
      w.active = false;
    };
  }

  get activeWatches(): ScriptedWatch[] {
    return this.watches.filter((w) => w.active);
  }

  /** Delivers a fix to every running feed. */
  emit(fix: LocationFix): void {
    for (const w of this.activeWatches) {
      w.observer.sensed?.(fix);
      w.observer.next(fix);
    }
  }

  /** A fix the device reports but the feeds' filters hold back. */
  sense(fix: LocationFix): void {
    for (const w of this.activeWatches) w.observer.sensed?.(fix);
  }

  fail(error: Error): void {
    for (const w of this.activeWatches) w.observer.error?.(error);
  }
}

export function fixAt(lat: number, lng: number, extra: Partial<LocationFix> = {}): LocationFix {
  return { lat, lng, accuracy: 5, speed: -1, timestamp: 0, ...extra };
}
