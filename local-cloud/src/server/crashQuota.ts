import { takeAll, WindowCounter } from './windowCounter';

const HOUR_MS = 3_600_000;

/**
 * Crash reports an hour. An app sends at most 10 an hour, so a user or a connection
 * gets that many; many phones may share an address (a LAN, or the app's dev server
 * relaying every phone), so an address gets more; the total bounds what all keep.
 */
export const CRASH_LIMITS = {
  perUser: { max: 10, windowMs: HOUR_MS },
  perConnection: { max: 10, windowMs: HOUR_MS },
  perAddress: { max: 60, windowMs: HOUR_MS },
  overall: { max: 600, windowMs: HOUR_MS },
} as const;

export interface CrashSource {
  /** Chosen by the caller where the report names it, so never the only key. */
  readonly uid?: string;
  /** A connection's own key; absent for a single HTTP request. */
  readonly connection?: string;
  readonly address: string;
}

/** Whether a crash report may be kept, counted per user, connection, address and in all. */
export class CrashQuota {
  private readonly perUser = new WindowCounter(CRASH_LIMITS.perUser);
  private readonly perConnection = new WindowCounter(CRASH_LIMITS.perConnection);
  private readonly perAddress = new WindowCounter(CRASH_LIMITS.perAddress);
  private readonly overall = new WindowCounter(CRASH_LIMITS.overall);

  constructor(private readonly now: () => number = Date.now) {}

  take(source: CrashSource, n = 1): boolean {
    const checks: [WindowCounter, string][] = [
      [this.overall, ''],
      [this.perAddress, source.address],
    ];
    if (source.uid) checks.push([this.perUser, source.uid]);
    if (source.connection) checks.push([this.perConnection, source.connection]);
    return takeAll(checks, this.now(), n);
  }
}
