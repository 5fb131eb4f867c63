import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { takeAll, WindowCounter } from '../windowCounter';

export const PHONE_PATTERN = /^\+\d{9,15}$/;

export interface PhoneCodeLimits {
  /** How long a code stays valid. */
  readonly codeTtlMs: number;
  /** Wrong codes accepted per request before it dies. */
  readonly maxWrongCodes: number;
  /** Code requests per number within the window. */
  readonly requestsPerWindow: number;
  /**
   * Code requests per client (its network address) within the window. Every phone
   * that reaches the cloud through the app's dev server shares one address, so it is generous.
   */
  readonly requestsPerClient: number;
  /** Code requests from everyone within the window: what bounds the live codes kept. */
  readonly requestsOverall: number;
  readonly windowMs: number;
}

export const DEFAULT_LIMITS: PhoneCodeLimits = {
  codeTtlMs: 5 * 60_000,
  maxWrongCodes: 5,
  requestsPerWindow: 5,
  requestsPerClient: 100,
  requestsOverall: 500,
  windowMs: 10 * 60_000,
};

export type CodeState = 'active' | 'used' | 'expired' | 'blocked' | 'replaced';

/** A sent code as the console lists it. */
export interface SentCode {
  readonly requestId: string;
  readonly phoneNumber: string;
  readonly code: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly resend: boolean;
  readonly state: CodeState;
}

interface CodeRequest {
  readonly requestId: string;
  readonly phoneNumber: string;
  readonly code: string;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly resend: boolean;
  readonly seq: number;
  wrong: number;
  state: 'active' | 'used' | 'blocked' | 'replaced';
}

export type RequestOutcome =
  | { readonly ok: true; readonly requestId: string; readonly code: string; readonly resend: boolean }
  | { readonly ok: false; readonly code: 'invalid-phone-number' | 'too-many-requests' };

export type CheckOutcome =
  | { readonly ok: true; readonly phoneNumber: string }
  | {
      readonly ok: false;
      readonly code: 'invalid-verification-code' | 'session-expired' | 'too-many-requests';
    };

const KEPT_REQUESTS = 200;
const KEPT_NUMBERS = 10_000;

/** One-time SMS codes in memory: issue, check, expiry and rate limits. */
export class PhoneCodeBook {
  private readonly requests = new Map<string, CodeRequest>();
  private readonly sentAt = new Map<string, number[]>();
  private readonly perClient: WindowCounter;
  private readonly overall: WindowCounter;
  private seq = 0;

  constructor(
    private readonly now: () => number,
    private readonly limits: PhoneCodeLimits = DEFAULT_LIMITS,
  ) {
    this.perClient = new WindowCounter({ max: limits.requestsPerClient, windowMs: limits.windowMs });
    this.overall = new WindowCounter({ max: limits.requestsOverall, windowMs: limits.windowMs });
  }

  /** `client` is who asks (a network address); each number, client and everyone together have a limit. */
  request(phoneNumber: string, resendToken: string | null, client = ''): RequestOutcome {
    if (!PHONE_PATTERN.test(phoneNumber)) return { ok: false, code: 'invalid-phone-number' };
    const now = this.now();
    const recent = (this.sentAt.get(phoneNumber) ?? []).filter((t) => now - t < this.limits.windowMs);
    this.sentAt.set(phoneNumber, recent);
    if (recent.length >= this.limits.requestsPerWindow) return { ok: false, code: 'too-many-requests' };
    const fits = takeAll(
      [
        [this.overall, ''],
        [this.perClient, client],
      ],
      now,
    );
    if (!fits) return { ok: false, code: 'too-many-requests' };
    recent.push(now);
    this.sentAt.set(phoneNumber, recent);

    const previous = resendToken ? this.requests.get(resendToken) : undefined;
    const resend = previous !== undefined && previous.phoneNumber === phoneNumber;
    // Only the newest code of a number is valid, so a number never has several live codes to guess.
    for (const r of this.requests.values()) {
      if (r.phoneNumber === phoneNumber && r.state === 'active') r.state = 'replaced';
    }
    const entry: CodeRequest = {
      requestId: randomBytes(18).toString('base64url'),
      phoneNumber,
      code: randomInt(0, 1_000_000).toString().padStart(6, '0'),
      createdAt: now,
      expiresAt: now + this.limits.codeTtlMs,
      resend,
      seq: ++this.seq,
      wrong: 0,
      state: 'active',
    };
    this.requests.set(entry.requestId, entry);
    this.prune();
    return { ok: true, requestId: entry.requestId, code: entry.code, resend };
  }

  check(requestId: string, code: string): CheckOutcome {
    const entry = this.requests.get(requestId);
    if (!entry || entry.state === 'used' || entry.state === 'replaced') {
      return { ok: false, code: 'session-expired' };
    }
    if (entry.state === 'blocked') return { ok: false, code: 'too-many-requests' };
    if (this.now() >= entry.expiresAt) return { ok: false, code: 'session-expired' };
    if (!sameCode(entry.code, code)) {
      entry.wrong += 1;
      if (entry.wrong >= this.limits.maxWrongCodes) entry.state = 'blocked';
      return { ok: false, code: 'invalid-verification-code' };
    }
    entry.state = 'used';
    return { ok: true, phoneNumber: entry.phoneNumber };
  }

  /** Newest first. */
  recent(limit = 50): SentCode[] {
    const now = this.now();
    return [...this.requests.values()]
      .sort((a, b) => b.seq - a.seq)
      .slice(0, limit)
      .map((r) => ({
        requestId: r.requestId,
        phoneNumber: r.phoneNumber,
        code: r.code,
        createdAt: r.createdAt,
        expiresAt: r.expiresAt,
        resend: r.resend,
        state: r.state === 'active' && now >= r.expiresAt ? 'expired' : r.state,
      }));
  }

  private prune(): void {
    const now = this.now();
    if (this.sentAt.size > KEPT_NUMBERS) {
      for (const [phone, times] of this.sentAt) {
        if (times.every((t) => now - t >= this.limits.windowMs)) this.sentAt.delete(phone);
      }
    }
    // Map keeps insertion order: the oldest requests go first, but never a code still
    // waiting to be typed (the overall limit bounds how many of those there are).
    for (const [id, r] of this.requests) {
      if (this.requests.size <= KEPT_REQUESTS) break;
      if (r.state !== 'active' || now >= r.expiresAt) this.requests.delete(id);
    }
  }
}

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}
