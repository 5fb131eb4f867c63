import type { DocumentStore, LocationService, Timers } from '@tavrel/ride-core';
import { TrackedTimers } from './virtualClock';

/**
 * What one screen holds: its timers, its store listeners and its position feeds, counted so
 * that once the screen is closed nothing of it may still run.
 */
export class ScreenResources {
  readonly timers: TrackedTimers;
  private watches = 0;
  private feeds = 0;

  constructor(
    readonly name: string,
    clock: Timers,
  ) {
    this.timers = new TrackedTimers(clock);
  }

  store<S extends Partial<DocumentStore>>(base: S): S {
    const count = <A extends unknown[]>(watch: (...args: A) => () => void) => {
      return (...args: A) => {
        const stop = watch(...args);
        this.watches++;
        let live = true;
        return () => {
          if (live) this.watches--;
          live = false;
          stop();
        };
      };
    };
    const wrapped: Partial<DocumentStore> = { ...base };
    if (base.watchDoc) wrapped.watchDoc = count(base.watchDoc);
    if (base.watchQuery) wrapped.watchQuery = count(base.watchQuery);
    return wrapped as S;
  }

  location(base: LocationService): LocationService {
    return {
      isEnabled: () => base.isEnabled(),
      checkPermission: () => base.checkPermission(),
      requestPermission: () => base.requestPermission(),
      getCurrent: (o) => base.getCurrent(o),
      getLastKnown: () => base.getLastKnown(),
      watch: (settings, observer) => {
        const stop = base.watch(settings, observer);
        this.feeds++;
        let live = true;
        return () => {
          if (live) this.feeds--;
          live = false;
          stop();
        };
      },
    };
  }

  /** What still runs; empty for a screen that closed cleanly. */
  leaks(): string[] {
    const out: string[] = [];
    if (this.timers.running > 0) out.push(`${this.timers.running} timer(s)`);
    out.push(...this.liveFeeds());
    return out;
  }

  /** Listeners and position feeds: a closed screen stops them at once. */
  liveFeeds(): string[] {
    const out: string[] = [];
    if (this.watches > 0) out.push(`${this.watches} listener(s)`);
    if (this.feeds > 0) out.push(`${this.feeds} position feed(s)`);
    return out;
  }
}
