import type {
  CodesAnswer,
  CrashesAnswer,
  CrashRecord,
  EndSessionsAnswer,
  SentCode,
} from '../src/server/console/adminWire';

/** The console's HTTP calls to the local cloud, authorised with the admin key. */
export interface AdminApi {
  codes(): Promise<readonly SentCode[]>;
  crashes(): Promise<readonly CrashRecord[]>;
  /** Signs a driver out everywhere; resolves with how many sessions he had. */
  endSessions(uid: string): Promise<number>;
}

export class UnauthorisedError extends Error {
  constructor() {
    super('the admin key was refused');
  }
}

/** `base` is the console's own address ending in "/console/". */
export function createAdminApi(base: string, key: string, doFetch: typeof fetch = fetch): AdminApi {
  async function get<T>(path: string, body?: unknown): Promise<T> {
    const res = await doFetch(`${base}api/${path}`, {
      headers: { authorization: `Bearer ${key}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      ...(body ? { method: 'POST', body: JSON.stringify(body) } : {}),
    });
    if (res.status === 401) throw new UnauthorisedError();
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return (await res.json()) as T;
  }
  return {
    codes: () => get<CodesAnswer>('codes').then((r) => r.codes),
    crashes: () => get<CrashesAnswer>('crashes').then((r) => r.crashes),
    endSessions: (uid) => get<EndSessionsAnswer>('sessions/end', { uid }).then((r) => r.ended),
  };
}
