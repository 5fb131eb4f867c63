import type { CrashRecord, SentCode } from '../identity';

// The bodies of the console's HTTP answers under /console/api/, shared by the server and the page.

export type { CrashRecord, SentCode };

export interface CodesAnswer {
  readonly codes: readonly SentCode[];
}

export interface CrashesAnswer {
  readonly crashes: readonly CrashRecord[];
}

export interface EndSessionsAnswer {
  readonly ended: number;
}

const RIDER_PREFIX = 'rider:';

/**
 * The token with which the console plays one rider: the server takes it as that user, bound by
 * the access policy like the rider's own application; only the holder of the admin key makes one.
 */
export function riderToken(adminKey: string, riderId: string): string {
  return `${RIDER_PREFIX}${encodeURIComponent(riderId)}:${adminKey}`;
}

/** The rider and the key a rider token names, or null when it is none. */
export function parseRiderToken(token: string): { riderId: string; key: string } | null {
  if (!token.startsWith(RIDER_PREFIX)) return null;
  const rest = token.slice(RIDER_PREFIX.length);
  const colon = rest.indexOf(':');
  if (colon <= 0) return null;
  try {
    return { riderId: decodeURIComponent(rest.slice(0, colon)), key: rest.slice(colon + 1) };
  } catch {
    return null;
  }
}
