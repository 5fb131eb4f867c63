/*
 * Serves location from the browser's geolocation, with one browser watch for each running feed. A
 * fix from a watch is remembered, handed to waiting one-off requests, reported as sensed and last
 * offered to the feed's sender, which decides whether and when the observer gets it. One-off
 * requests look at the running feeds first and turn to the browser only when none has a fix. The
 * function returned by `watch` gives back what the feed took: the browser watch, the permission
 * listener, the sender, and its share of the wake lock and notice.
 */
import { PositionSender } from '../../domain/location/positionSender';
import { feedPolicy } from '../../domain/location/sendPolicies';
import { systemTimers, type Timers } from '../../domain/time/timers';
import type {
  FeedSettings,
  LocationAccuracy,
  LocationFix,
  LocationObserver,
  LocationPermission,
  LocationService,
} from './port';
import { TripNoticeHolder } from './tripNotice';
import { WakeLockHolder } from './wakeLock';

export class LocationError extends Error {
  /** 1 permission denied, 2 position unavailable, 3 time-out. */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface WebLocationDeps {
  readonly geolocation?: Geolocation;
  readonly permissions?: Permissions;
  readonly wakeLock?: WakeLockHolder;
  /** Milliseconds on a clock that never jumps (performance.now by default), for a feed's interval. */
  readonly now?: () => number;
}

const PERMISSION_PROMPT_TIMEOUT_MS = 60_000;

/**
 * An unknown speed becomes -1, so that 0 still means standing still.
 */
function toFix(position: GeolocationPosition): LocationFix {
  const c = position.coords;
  const speed = c.speed;
  return {
    lat: c.latitude,
    lng: c.longitude,
    accuracy: c.accuracy,
    speed: speed === null || !Number.isFinite(speed) ? -1 : speed,
    timestamp: position.timestamp,
  };
}

function toError(error: GeolocationPositionError): LocationError {
  return new LocationError(error.code, error.message || `geolocation error ${error.code}`);
}

/**
 * One feed's entry in `running`, there from its start until it is stopped. `latest` is null until
 * the first fix and is set before any filtering, so it can be newer than what the observer last
 * got.
 */
interface RunningWatch {
  latest: LocationFix | null;
  /** Waiting one-off requests, answered by the next fix. */
  readonly waiters: Set<(fix: LocationFix) => void>;
}

/** Location on navigator.geolocation and the Permissions API. */
export class WebLocationService implements LocationService {
  private readonly geolocation: Geolocation | undefined;
  private readonly permissions: Permissions | undefined;
  private readonly wakeLock: WakeLockHolder;
  private readonly notice: TripNoticeHolder;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly running = new Set<RunningWatch>();
  /**
   * The newest fix remembered from any source; it outlives the feed that brought it.
   */
  private lastFix: LocationFix | null = null;

  constructor(deps: WebLocationDeps = {}) {
    const nav: Navigator | undefined = globalThis.navigator;
    // Tested with `in`, so a key passed as undefined means the browser lacks the feature, while a
    // missing key falls back to `navigator`.
    this.geolocation = 'geolocation' in deps ? deps.geolocation : nav?.geolocation;
    this.permissions = 'permissions' in deps ? deps.permissions : nav?.permissions;
    this.wakeLock = deps.wakeLock ?? new WakeLockHolder();
    this.notice = new TripNoticeHolder();
    // Only gaps between fixes are taken on it: the phone's date may be set under a running feed.
    this.now = deps.now ?? (() => globalThis.performance.now());
    this.timers = systemTimers;
  }

  async isEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    if (state === 'granted') return 'whileInUse';
    // a page cannot ask again after a refusal; only the browser settings can undo it
    if (state === 'denied') return 'deniedForever';
    // Reached for 'prompt' and also for null, when the state could not be read; in both cases
    // asking may still work.
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = this.geolocation;
    if (!geo) return 'deniedForever';
    // Asking for a position is what brings up the browser's prompt. The outcome is reduced to a
    // number, 0 for a fix or else the error code, so this promise never rejects. A position of any
    // age will do, as only the answer to the prompt matters.
    const code = await new Promise<number>((resolve) => {
      geo.getCurrentPosition(
        (position) => {
          this.remember(toFix(position));
          resolve(0);
        },
        (error) => resolve(error.code),
        {
          enableHighAccuracy: false,
          timeout: PERMISSION_PROMPT_TIMEOUT_MS,
          maximumAge: Number.POSITIVE_INFINITY,
        },
      );
    });
    // unavailable or timed out still means the page was allowed to ask
    if (code !== 1) return 'whileInUse';
    // Code 1 covers both a dismissed prompt and a lasting refusal. If the state is still 'prompt'
    // the result is 'denied', and the app may ask again.
    const state = await this.queryState();
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  getCurrent(options: { accuracy: LocationAccuracy; timeLimitMs: number }): Promise<LocationFix> {
    const geo = this.geolocation;
    if (!geo) return Promise.reject(new LocationError(2, 'geolocation unavailable'));
    let freshest: LocationFix | null = null;
    for (const w of this.running) {
      if (w.latest && (!freshest || w.latest.timestamp > freshest.timestamp)) freshest = w.latest;
    }
    // a one-off request times out while a watch runs in some browsers: answer from the watch
    if (freshest) return Promise.resolve(freshest);

    return new Promise<LocationFix>((resolve, reject) => {
      // A feed's fix, the browser's answer and the timer race each other; the first to call
      // `finish` wins and the rest do nothing.
      let settled = false;
      const waiter = (fix: LocationFix) => finish(() => resolve(fix));
      const finish = (action: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const w of this.running) w.waiters.delete(waiter);
        action();
      };
      const timer = setTimeout(
        () => finish(() => reject(new LocationError(3, 'timed out'))),
        options.timeLimitMs,
      );
      // Joins the feeds running now; one started later does not answer this request.
      for (const w of this.running) w.waiters.add(waiter);
      geo.getCurrentPosition(
        (position) => {
          const fix = toFix(position);
          this.remember(fix);
          finish(() => resolve(fix));
        },
        (error) => {
          // with a watch running its next fix may still come in time
          if (this.running.size === 0 || error.code === 1) finish(() => reject(toError(error)));
        },
        { enableHighAccuracy: options.accuracy === 'high', timeout: options.timeLimitMs, maximumAge: 0 },
      );
    });
  }

  async getLastKnown(): Promise<LocationFix | null> {
    if (this.lastFix) return this.lastFix;
    const geo = this.geolocation;
    if (!geo) return null;
    // Unlimited age with no waiting time asks for a position the browser already has. Any failure
    // gives null.
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (position) => resolve(toFix(position)),
        () => resolve(null),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      );
    });
  }

  watch(settings: FeedSettings, observer: LocationObserver): () => void {
    const geo = this.geolocation;
    if (!geo) {
      // Reported after `watch` has returned, so the caller already holds the stop function when
      // its error handler runs.
      queueMicrotask(() => observer.error?.(new LocationError(2, 'geolocation unavailable')));
      return () => {};
    }
    const running: RunningWatch = { latest: null, waiters: new Set() };
    this.running.add(running);
    // The feed's distance filter and interval, which the browser's watch does not apply.
    const policy = feedPolicy(settings.distanceFilterM, settings.intervalMs);
    const delivery = new PositionSender<LocationFix>({
      policy: () => policy,
      send: (fix) => observer.next(fix),
      now: this.now,
      timers: this.timers,
    });
    // Used for the first start and for each restart. Both share the same `running` entry and
    // sender, so a restart does not reset the feed's distance and interval.
    const start = () =>
      geo.watchPosition(
        (position) => {
          const fix = toFix(position);
          this.remember(fix);
          running.latest = fix;
          // Copied first, because each waiter removes itself from the set when it is called.
          for (const waiter of [...running.waiters]) waiter(fix);
          observer.sensed?.(fix);
          delivery.offer(fix);
        },
        (error) => observer.error?.(toError(error)),
        { enableHighAccuracy: settings.accuracy === 'high', maximumAge: 0 },
      );
    let id = start();
    let stopped = false;
    // A watch started before a refusal stays dead after a new grant: start it again.
    let status: PermissionStatus | null = null;
    const onPermission = () => {
      if (stopped || status?.state !== 'granted') return;
      // The old watch is cleared before the new one starts, or two would feed the same observer.
      geo.clearWatch(id);
      id = start();
    };
    this.permissions
      ?.query({ name: 'geolocation' })
      .then((s) => {
        // The query may settle after the feed has stopped; a listener added then would never be
        // removed.
        if (stopped) return;
        status = s;
        s.addEventListener('change', onPermission);
      })
      .catch(() => {});
    if (settings.wakeLock) this.wakeLock.acquire();
    const notice = settings.foregroundNotice;
    if (notice) this.notice.acquire(notice);
    return () => {
      // The wake lock and the notice count their holders across feeds, so a repeated stop must not
      // release twice. With two such feeds running, stopping one twice would take the count from 2
      // to 0 and end the lock for the other.
      if (stopped) return;
      stopped = true;
      geo.clearWatch(id);
      status?.removeEventListener('change', onPermission);
      delivery.stop();
      this.running.delete(running);
      if (settings.wakeLock) this.wakeLock.release();
      if (notice) this.notice.release();
    };
  }

  private remember(fix: LocationFix): void {
    this.lastFix = fix;
  }

  /**
   * Null means the state is unknown, because there is no Permissions API or the query failed.
   * Callers take it as neither granted nor denied.
   */
  private async queryState(): Promise<PermissionState | null> {
    try {
      if (!this.permissions) return null;
      return (await this.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }
}
