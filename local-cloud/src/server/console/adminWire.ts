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
