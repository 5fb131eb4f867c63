import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, join } from 'node:path';
import type { IdentityHooks } from '../identityHooks';
import { CrashLog, type CrashRecord } from './crashLog';
import {
  bearerToken,
  failRequest,
  HttpError,
  readJsonObject,
  requestPath,
  sendError,
  sendJson,
} from './httpJson';
import { IdentityState, type Principal } from './identityState';
import { DEFAULT_LIMITS, PhoneCodeBook, type PhoneCodeLimits, type SentCode } from './phoneCodes';

/** The identity state file for a data file: "cloud.json" → "cloud.identity.json" beside it. */
export function identityStatePathFor(dataFile: string): string {
  const dir = dirname(dataFile);
  const name = basename(dataFile).replace(/\.json$/i, '');
  return join(dir, `${name}.identity.json`);
}

export interface IdentityServerOptions {
  /** JSON file of users and sessions, kept next to the data file. */
  readonly statePath: string;
  /** Milliseconds since the epoch; injectable for tests. */
  readonly now?: () => number;
  /** One line of the server log; console.log by default. */
  readonly log?: (line: string) => void;
  readonly limits?: Partial<PhoneCodeLimits>;
}

/** The user as the sign-in answer carries it. */
export interface SignedInUser {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly isAnonymous: false;
}

const STATUS_OF: Record<string, number> = {
  'invalid-phone-number': 400,
  'invalid-verification-code': 400,
  'session-expired': 400,
  'too-many-requests': 429,
};

/** Phone sign-in of the local cloud over HTTP under /auth/, and the crash log at /crash. */
export class IdentityServer implements IdentityHooks {
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly codes: PhoneCodeBook;
  private readonly state: IdentityState;
  private readonly crashes: CrashLog;
  private readonly codeListeners = new Set<(code: SentCode) => void>();
  private readonly endListeners = new Set<(uid: string) => void>();

  constructor(options: IdentityServerOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.codes = new PhoneCodeBook(this.now, { ...DEFAULT_LIMITS, ...options.limits });
    this.state = new IdentityState(options.statePath, this.now);
    this.crashes = new CrashLog(this.now, this.log);
  }

  async handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    const path = requestPath(req);
    if (path === '/crash') {
      await this.crashes.handle(req, res);
      return true;
    }
    if (!path.startsWith('/auth/')) return false;
    try {
      await this.route(path, req, res);
    } catch (error) {
      failRequest(res, error);
    }
    return true;
  }

  principalForToken(token: string): Principal | null {
    return this.state.principalFor(token);
  }

  /** Sends a code; an unknown or foreign resend token makes a plain request. */
  requestCode(phoneNumber: string, resendToken: string | null = null, client = '') {
    const outcome = this.codes.request(phoneNumber, resendToken, client);
    if (outcome.ok) {
      this.log(`[sms] ${phoneNumber} code ${outcome.code}${outcome.resend ? ' (resend)' : ''}`);
      const sent = this.codes.recent(1)[0];
      if (sent) for (const listener of this.codeListeners) listener(sent);
    }
    return outcome;
  }

  /** Checks the code and opens a session; the session is on disk when this resolves. */
  async signIn(
    verificationId: string,
    code: string,
  ): Promise<{ ok: true; token: string; user: SignedInUser } | { ok: false; code: string }> {
    const checked = this.codes.check(verificationId, code);
    if (!checked.ok) return checked;
    const { token, principal } = await this.state.openSession(checked.phoneNumber);
    this.log(`[auth] signed in ${principal.phoneNumber} uid ${principal.uid}`);
    return {
      ok: true,
      token,
      user: { uid: principal.uid, phoneNumber: principal.phoneNumber, isAnonymous: false },
    };
  }

  async signOut(token: string): Promise<void> {
    const principal = this.state.principalFor(token);
    if (await this.state.closeSession(token)) this.log(`[auth] signed out uid ${principal?.uid ?? '?'}`);
  }

  /** Ends every session of a user (the console's action) and drops his open connections. */
  async endSessionsOf(uid: string): Promise<number> {
    const ended = await this.state.closeSessionsOf(uid);
    this.log(`[auth] ended ${ended} session(s) of uid ${uid}`);
    for (const listener of this.endListeners) listener(uid);
    return ended;
  }

  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** The uid a number has (or will get at its first sign-in), or null before that. */
  uidForPhone(phoneNumber: string): string | null {
    return this.state.uidFor(phoneNumber);
  }

  /** Sent codes, newest first. */
  recentCodes(limit?: number): SentCode[] {
    return this.codes.recent(limit);
  }

  onCodeSent(listener: (code: SentCode) => void): () => void {
    this.codeListeners.add(listener);
    return () => this.codeListeners.delete(listener);
  }

  recentCrashes(): readonly CrashRecord[] {
    return this.crashes.recent();
  }

  /** Waits for identity writes in progress. */
  flush(): Promise<void> {
    return this.state.flush();
  }

  private async route(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    if (path === '/auth/sendCode' && method === 'POST') return this.httpSendCode(req, res);
    if (path === '/auth/signIn' && method === 'POST') return this.httpSignIn(req, res);
    if (path === '/auth/signOut' && method === 'POST') return this.httpSignOut(req, res);
    if (path === '/auth/user' && method === 'GET') return this.httpUser(req, res);
    const known = ['/auth/sendCode', '/auth/signIn', '/auth/signOut', '/auth/user'].includes(path);
    throw new HttpError(known ? 405 : 404, known ? 'method-not-allowed' : 'not-found');
  }

  private async httpSendCode(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonObject(req);
    const phoneNumber = typeof body.phoneNumber === 'string' ? body.phoneNumber : '';
    const resendToken = typeof body.resendToken === 'string' ? body.resendToken : null;
    const outcome = this.requestCode(phoneNumber, resendToken, req.socket.remoteAddress ?? '');
    if (!outcome.ok) return sendError(res, STATUS_OF[outcome.code] ?? 400, outcome.code);
    sendJson(res, 200, { verificationId: outcome.requestId, resendToken: outcome.requestId });
  }

  private async httpSignIn(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJsonObject(req);
    const verificationId = typeof body.verificationId === 'string' ? body.verificationId : '';
    const code = typeof body.code === 'string' ? body.code : '';
    if (!verificationId) return sendError(res, 400, 'missing-verification-id');
    const outcome = await this.signIn(verificationId, code);
    if (!outcome.ok) return sendError(res, STATUS_OF[outcome.code] ?? 400, outcome.code);
    sendJson(res, 200, { token: outcome.token, user: outcome.user });
  }

  private async httpSignOut(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const token = bearerToken(req);
    if (token) await this.signOut(token);
    // Signing out an unknown session is not an error: the goal state is reached.
    sendJson(res, 200, {});
  }

  private httpUser(req: IncomingMessage, res: ServerResponse): void {
    const token = bearerToken(req);
    const principal = token ? this.state.principalFor(token) : null;
    if (!principal) {
      sendError(res, 401, 'user-token-expired');
      return;
    }
    sendJson(res, 200, {
      user: { uid: principal.uid, phoneNumber: principal.phoneNumber, isAnonymous: false },
    });
  }
}
