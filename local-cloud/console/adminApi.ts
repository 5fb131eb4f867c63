/** The console's HTTP calls to the local cloud, authorised with the admin key. */
export interface SentCodeView {
  readonly requestId: string;
  readonly phoneNumber: string;
  readonly code: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly resend: boolean;
  readonly state: string;
}

export interface CrashView {
  readonly at: number;
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string;
  readonly uid: string;
  readonly appVersion: string;
}

export interface AdminApi {
  codes(): Promise<SentCodeView[]>;
  crashes(): Promise<CrashView[]>;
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
    codes: () => get<{ codes: SentCodeView[] }>('codes').then((r) => r.codes),
    crashes: () => get<{ crashes: CrashView[] }>('crashes').then((r) => r.crashes),
    endSessions: (uid) => get<{ ended: number }>('sessions/end', { uid }).then((r) => r.ended),
  };
}
