import type { Unsubscribe } from '@tavrel/ride-core';
import {
  AuthError,
  type AuthUser,
  type IdentityService,
  type PhoneCredential,
  type ResendToken,
  type VerifyPhoneRequest,
} from '@tavrel/ride-core';
import { joinUrl, type KeyValueStorage, safeGet, safeRemove, safeSet } from './storage';

export interface LocalIdentityOptions {
  /** Where the local cloud answers: "/lc" in the browser, "http://127.0.0.1:8787" in Node. */
  readonly baseUrl: string;
  /** localStorage in the browser; memoryStorage() in tests. */
  readonly storage: KeyValueStorage;
  readonly fetch?: typeof fetch;
  /** Schedules the auto-retrieval time-out; setTimeout by default. */
  readonly setTimer?: (callback: () => void, ms: number) => void;
}

export interface LocalIdentity extends IdentityService {
  /** The session token for the document store connection, or null when signed out. Never log it. */
  token(): string | null;
  /** Retries telling the server about sessions signed out while offline; runs by itself after each request. */
  flushRevocations(): Promise<void>;
}

export const SESSION_KEY = 'tavrel.localCloud.session';
/** Tokens whose revocation could not reach the server yet. */
export const REVOKE_KEY = 'tavrel.localCloud.revoke';

interface StoredSession {
  readonly token: string;
  readonly user: AuthUser;
}

type Answer =
  | { readonly ok: true; readonly body: Record<string, unknown> }
  | { readonly ok: false; readonly code: string };

export function createLocalIdentity(options: LocalIdentityOptions): LocalIdentity {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const setTimer = options.setTimer ?? defaultTimer;
  const { storage } = options;
  const listeners = new Set<(user: AuthUser | null) => void>();
  let session = loadSession(storage);

  async function call(path: string, body: unknown, token?: string): Promise<Answer> {
    let response: Response;
    try {
      response = await doFetch(joinUrl(options.baseUrl, path), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch {
      return { ok: false, code: 'network-request-failed' };
    }
    let parsed: unknown = null;
    try {
      parsed = await response.json();
    } catch {
      parsed = null;
    }
    if (!isObject(parsed)) {
      // Our server always answers JSON: a bare 5xx comes from a proxy (the app's /lc) with no server behind it.
      return { ok: false, code: response.status >= 500 ? 'network-request-failed' : 'internal-error' };
    }
    if (response.ok) return { ok: true, body: parsed };
    const code =
      isObject(parsed.error) && typeof parsed.error.code === 'string' ? parsed.error.code : 'internal-error';
    return { ok: false, code };
  }

  function setSession(next: StoredSession | null): void {
    session = next;
    if (next) safeSet(storage, SESSION_KEY, JSON.stringify(next));
    else safeRemove(storage, SESSION_KEY);
    for (const listener of [...listeners]) {
      try {
        listener(next?.user ?? null);
      } catch {
        // a failing listener must not stop the others
      }
    }
  }

  let revoking: Promise<void> | null = null;

  function retryRevocations(): Promise<void> {
    // One retry at a time; callers during a retry share it.
    revoking ??= revokePending().finally(() => {
      revoking = null;
    });
    return revoking;
  }

  async function revokePending(): Promise<void> {
    const pending = readRevocations(storage);
    if (pending.length === 0) return;
    const left: string[] = [];
    for (const token of pending) {
      const answer = await call('/auth/signOut', {}, token);
      if (!answer.ok && answer.code === 'network-request-failed') left.push(token);
    }
    writeRevocations(storage, left);
  }

  return {
    get currentUser() {
      return session?.user ?? null;
    },

    token: () => session?.token ?? null,

    flushRevocations: retryRevocations,

    onUserChanged(listener): Unsubscribe {
      // Called on changes only: the current state is currentUser, readable at once.
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    applySettings: () => Promise.resolve(),

    async verifyPhoneNumber(request: VerifyPhoneRequest): Promise<void> {
      void retryRevocations();
      const answer = await call('/auth/sendCode', {
        phoneNumber: request.phoneNumber,
        resendToken: request.resendToken?.value ?? null,
      });
      if (!answer.ok) {
        request.onFailed(new AuthError(answer.code));
        return;
      }
      const id = answer.body.verificationId;
      const resend = answer.body.resendToken;
      if (typeof id !== 'string' || id === '') {
        request.onFailed(new AuthError('internal-error'));
        return;
      }
      const resendToken: ResendToken | null =
        typeof resend === 'string' ? { kind: 'resend', value: resend } : null;
      request.onCodeSent(id, resendToken);
      // A browser cannot read the SMS, so there is never an automatic completion.
      setTimer(() => request.onAutoRetrievalTimeout(id), request.timeoutMs);
    },

    credentialFromCode(verificationId: string, code: string): PhoneCredential {
      return { kind: 'phone', verificationId, code };
    },

    async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
      const answer = await call('/auth/signIn', {
        verificationId: credential.verificationId,
        code: credential.code,
      });
      if (!answer.ok) throw new AuthError(answer.code);
      const next = parseSession(answer.body);
      if (!next) throw new AuthError('internal-error');
      const previous = session;
      setSession(next);
      if (previous && previous.token !== next.token) revokeLater(previous.token);
      void retryRevocations();
      return next.user;
    },

    async signOut(): Promise<void> {
      const current = session;
      if (!current) return;
      setSession(null);
      const answer = await call('/auth/signOut', {}, current.token);
      // Offline sign-out still signs out here; the server forgets the session when it can be told.
      if (!answer.ok && answer.code === 'network-request-failed') revokeLater(current.token);
    },
  };

  function revokeLater(token: string): void {
    writeRevocations(storage, [...readRevocations(storage), token]);
  }
}

function defaultTimer(callback: () => void, ms: number): void {
  const handle: unknown = setTimeout(callback, ms);
  // In Node the time-out must not keep the process alive.
  if (isObject(handle) && typeof handle.unref === 'function') handle.unref();
}

function loadSession(storage: KeyValueStorage): StoredSession | null {
  const text = safeGet(storage, SESSION_KEY);
  if (!text) return null;
  try {
    return parseSession(JSON.parse(text));
  } catch {
    return null;
  }
}

function parseSession(value: unknown): StoredSession | null {
  if (!isObject(value) || typeof value.token !== 'string' || value.token === '' || !isObject(value.user))
    return null;
  const { uid, phoneNumber } = value.user;
  if (typeof uid !== 'string' || uid === '' || (typeof phoneNumber !== 'string' && phoneNumber !== null))
    return null;
  return { token: value.token, user: Object.freeze({ uid, phoneNumber, isAnonymous: false }) };
}

function readRevocations(storage: KeyValueStorage): string[] {
  try {
    const parsed: unknown = JSON.parse(safeGet(storage, REVOKE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string').slice(-20) : [];
  } catch {
    return [];
  }
}

function writeRevocations(storage: KeyValueStorage, tokens: readonly string[]): void {
  if (tokens.length === 0) safeRemove(storage, REVOKE_KEY);
  else safeSet(storage, REVOKE_KEY, JSON.stringify([...new Set(tokens)]));
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
