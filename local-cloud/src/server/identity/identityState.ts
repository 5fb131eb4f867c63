import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { writeFileAtomic } from '../atomicFile';

export interface Principal {
  readonly uid: string;
  readonly phoneNumber: string;
}

interface UserRecord {
  readonly uid: string;
  readonly createdAt: number;
}

interface SessionRecord {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly createdAt: number;
  /** Last time the token was used; files written before it existed have only createdAt. */
  readonly usedAt?: number;
}

/** A session unused this long is over; each use renews it. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3_600_000;
/** Sessions one user keeps (phones he signed in on); a new one beyond ends his least recently used. */
export const SESSIONS_PER_USER = 10;
/** Renewals reach the file at most this often per session, not on every use. */
const RENEWAL_SAVED_AFTER_MS = 3_600_000;

interface StateFile {
  readonly version: 1;
  readonly users: Record<string, UserRecord>;
  readonly sessions: Record<string, SessionRecord>;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Users by phone number and sessions by token hash, persisted in one JSON file. */
export class IdentityState {
  private readonly users = new Map<string, UserRecord>();
  private readonly sessions = new Map<string, SessionRecord>();
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly path: string,
    private readonly now: () => number,
  ) {
    const file = readState(path);
    for (const [phone, user] of Object.entries(file.users)) this.users.set(phone, user);
    for (const [hash, session] of Object.entries(file.sessions)) this.sessions.set(hash, session);
  }

  /** The same number always maps to the same uid. Resolves once the state is on disk. */
  async openSession(phoneNumber: string): Promise<{ token: string; principal: Principal }> {
    let user = this.users.get(phoneNumber);
    if (!user) {
      user = { uid: newUid(), createdAt: this.now() };
      this.users.set(phoneNumber, user);
    }
    const token = randomBytes(32).toString('base64url');
    this.dropExpired();
    const now = this.now();
    this.sessions.set(hashToken(token), { uid: user.uid, phoneNumber, createdAt: now, usedAt: now });
    this.keepNewestOf(user.uid);
    await this.save();
    return { token, principal: { uid: user.uid, phoneNumber } };
  }

  async closeSession(token: string): Promise<boolean> {
    if (!this.sessions.delete(hashToken(token))) return false;
    await this.save();
    return true;
  }

  /** The session's user, renewing the session; null for an unknown or expired token. */
  principalFor(token: string): Principal | null {
    const hash = hashToken(token);
    const session = this.sessions.get(hash);
    if (!session) return null;
    const now = this.now();
    const usedAt = session.usedAt ?? session.createdAt;
    if (now - usedAt >= SESSION_LIFETIME_MS) {
      this.sessions.delete(hash);
      this.save().catch(() => {});
      return null;
    }
    this.sessions.set(hash, { ...session, usedAt: now });
    if (now - usedAt >= RENEWAL_SAVED_AFTER_MS) this.save().catch(() => {});
    return { uid: session.uid, phoneNumber: session.phoneNumber };
  }

  /** Ends every session of a user; resolves with how many there were, once that is on disk. */
  async closeSessionsOf(uid: string): Promise<number> {
    let ended = 0;
    for (const [hash, session] of this.sessions) {
      if (session.uid !== uid) continue;
      this.sessions.delete(hash);
      ended++;
    }
    if (ended > 0) await this.save();
    return ended;
  }

  private keepNewestOf(uid: string): void {
    const mine = [...this.sessions].filter(([, s]) => s.uid === uid);
    if (mine.length <= SESSIONS_PER_USER) return;
    mine.sort(([, a], [, b]) => (a.usedAt ?? a.createdAt) - (b.usedAt ?? b.createdAt));
    for (const [hash] of mine.slice(0, mine.length - SESSIONS_PER_USER)) this.sessions.delete(hash);
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [hash, session] of this.sessions)
      if (now - (session.usedAt ?? session.createdAt) >= SESSION_LIFETIME_MS) this.sessions.delete(hash);
  }

  uidFor(phoneNumber: string): string | null {
    return this.users.get(phoneNumber)?.uid ?? null;
  }

  /** Waits for the writes started so far. */
  flush(): Promise<void> {
    return this.writing;
  }

  private save(): Promise<void> {
    // Writes run one after another; each one writes the state as it is when it starts.
    const next = this.writing.then(() =>
      writeFileAtomic(this.path, this.serialise(), {
        temporary: `${this.path}.${process.pid}.tmp`,
        mode: 0o600,
      }),
    );
    this.writing = next.catch(() => undefined);
    return next;
  }

  private serialise(): string {
    const file: StateFile = {
      version: 1,
      users: Object.fromEntries(this.users),
      sessions: Object.fromEntries(this.sessions),
    };
    return `${JSON.stringify(file, null, 1)}\n`;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the letters uniform.
  for (const b of bytes) if (b < 248) uid += UID_ALPHABET[b % 62];
  return uid.length >= 20 ? uid.slice(0, 28) : newUid();
}

function readState(path: string): StateFile {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { version: 1, users: {}, sessions: {} };
    throw error;
  }
  // A damaged file must stop the start: starting empty would give every driver a new uid.
  const parsed: unknown = JSON.parse(text);
  if (!isStateFile(parsed)) throw new Error(`identity state file is not valid: ${path}`);
  return parsed;
}

function isStateFile(value: unknown): value is StateFile {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (v.version !== 1 || !isRecordOf(v.users, isUser) || !isRecordOf(v.sessions, isSession)) return false;
  return true;
}

function isRecordOf(value: unknown, check: (item: unknown) => boolean): boolean {
  return typeof value === 'object' && value !== null && Object.values(value).every(check);
}

function isUser(value: unknown): boolean {
  const v = value as Partial<UserRecord> | null;
  return typeof v === 'object' && v !== null && typeof v.uid === 'string' && typeof v.createdAt === 'number';
}

function isSession(value: unknown): boolean {
  const v = value as Partial<SessionRecord> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.uid === 'string' &&
    typeof v.phoneNumber === 'string' &&
    typeof v.createdAt === 'number' &&
    (v.usedAt === undefined || typeof v.usedAt === 'number')
  );
}
