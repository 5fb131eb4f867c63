import { phoneAuthError } from '../../domain/phone/phoneAuthError';
import type { TimerHandle, Timers } from '../../domain/time/timers';
import {
  AuthError,
  type AuthUser,
  type IdentityService,
  type PhoneCredential,
  type ResendToken,
} from '../../services/identity/port';
import { ScreenController } from '../../ui/screen/ScreenController';
import { CODE_LENGTH_ERROR, VERIFY_FAILED } from './texts';

const RESEND_SECONDS = 60;
const AUTO_RETRIEVAL_MS = 60_000;

export type Continuation = (user: AuthUser) => Promise<void>;

export interface PhoneVerifyState {
  readonly code: string;
  readonly verificationId: string | null;
  readonly resendToken: ResendToken | null;
  readonly sending: boolean;
  readonly busy: boolean;
  readonly done: boolean;
  readonly error: string | null;
  readonly secondsLeft: number;
}

export interface PhoneVerifyDeps {
  readonly identity: IdentityService;
  /** The normalised number. */
  readonly phone: string;
  readonly continuation: Continuation;
  /** Removes the code screen ("تغيير الرقم"). */
  readonly leave: () => void;
  /** The runtime clock's timers. */
  readonly timers: Timers;
}

const CODE_LENGTH = 6;

/** Only the ASCII digits of a text, Arabic-Indic ones converted. */
function digitsOf(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    if (c >= 0x30 && c <= 0x39) out += ch;
    else if (c >= 0x660 && c <= 0x669) out += String(c - 0x660);
    else if (c >= 0x6f0 && c <= 0x6f9) out += String(c - 0x6f0);
  }
  return out;
}

/** Keeps only ASCII digits (Arabic-Indic ones converted), at most six. */
export function cleanCode(text: string): string {
  return digitsOf(text).slice(0, CODE_LENGTH);
}

/**
 * The field's text after an edit: digits only, at most six. A full field refuses one more digit
 * wherever it is typed; a longer text put into a field that is not full (a paste) keeps its first six.
 */
export function editedCode(previous: string, typed: string): string {
  const digits = digitsOf(typed);
  if (digits.length <= CODE_LENGTH) return digits;
  return previous.length === CODE_LENGTH ? previous : digits.slice(0, CODE_LENGTH);
}

function messageFor(error: unknown): string {
  return error instanceof AuthError ? phoneAuthError(error) : VERIFY_FAILED;
}

/** The SMS code screen: requests a code, counts down the resend, signs in once. */
export class PhoneVerifyController extends ScreenController<PhoneVerifyState> {
  private countdown: TimerHandle | null = null;
  private readonly timers: Timers;
  // Signed in, but the continuation failed: "تأكيد" runs it again instead of signing in again.
  private unfinished: AuthUser | null = null;

  constructor(private readonly deps: PhoneVerifyDeps) {
    super({
      code: '',
      verificationId: null,
      resendToken: null,
      sending: true,
      busy: false,
      done: false,
      error: null,
      secondsLeft: 0,
    });
    this.timers = deps.timers;
  }

  get phone(): string {
    return this.deps.phone;
  }

  override start(): void {
    void this._send();
  }

  get canEditCode(): boolean {
    return !this.state.sending && this.state.verificationId !== null;
  }

  get canConfirm(): boolean {
    return this.state.verificationId !== null;
  }

  get canResend(): boolean {
    return !this.state.sending && this.state.secondsLeft === 0;
  }

  get canLeave(): boolean {
    return !this.state.busy;
  }

  setCode(text: string): void {
    const code = editedCode(this.state.code, text);
    if (code === this.state.code) return;
    this.set({ code, error: null });
  }

  resend(): void {
    if (this.canResend) void this._send();
  }

  changeNumber(): void {
    if (this.canLeave) this.deps.leave();
  }

  async _send(): Promise<void> {
    this.set({ sending: true, error: null });
    try {
      await this.deps.identity.applySettings();
      if (this.disposed) return;
      await this.deps.identity.verifyPhoneNumber({
        phoneNumber: this.deps.phone,
        timeoutMs: AUTO_RETRIEVAL_MS,
        resendToken: this.state.resendToken,
        onCompleted: (credential) => {
          void this._signIn(credential);
        },
        onFailed: (error) => {
          if (this.disposed) return;
          this.set({ sending: false, error: phoneAuthError(error) });
        },
        onCodeSent: (verificationId, resendToken) => {
          if (this.disposed) return;
          this.set({ verificationId, resendToken, sending: false });
          this._startCountdown();
        },
        onAutoRetrievalTimeout: (verificationId) => {
          if (this.disposed) return;
          this.setQuietly({ verificationId });
        },
      });
    } catch (error) {
      // A request that could not even start must not leave the screen stuck in sending.
      if (this.disposed) return;
      this.set({ sending: false, error: messageFor(error) });
    }
  }

  _startCountdown(): void {
    this.stopCountdown();
    this.set({ secondsLeft: RESEND_SECONDS });
    if (!this.paused) this.runCountdown();
  }

  /** Under the update gate the countdown stands still, and goes on from there after. */
  protected override onPause(): void {
    this.stopCountdown();
  }

  protected override onResume(): void {
    if (this.countdown === null && this.state.secondsLeft > 0) this.runCountdown();
  }

  private runCountdown(): void {
    const handle = this.timers.setInterval(() => {
      if (this.disposed) {
        this.timers.clearInterval(handle);
        return;
      }
      const secondsLeft = this.state.secondsLeft - 1;
      this.set({ secondsLeft });
      if (secondsLeft < 1 && this.countdown === handle) this.stopCountdown();
    }, 1000);
    this.countdown = handle;
  }

  async _confirm(): Promise<void> {
    if (this.unfinished) {
      await this._continue(this.unfinished);
      return;
    }
    const { verificationId } = this.state;
    if (verificationId === null) return;
    const code = this.state.code.trim();
    if (code.length !== CODE_LENGTH) {
      this.set({ error: CODE_LENGTH_ERROR });
      return;
    }
    let credential: PhoneCredential;
    try {
      credential = this.deps.identity.credentialFromCode(verificationId, code);
    } catch (error) {
      this.set({ error: messageFor(error) });
      return;
    }
    await this._signIn(credential);
  }

  async _signIn(credential: PhoneCredential): Promise<void> {
    if (this.state.done || this.state.busy) return;
    this.set({ busy: true, error: null });
    try {
      const { identity } = this.deps;
      if (identity.currentUser?.isAnonymous) await identity.signOut();
      const user = await identity.signInWithCredential(credential);
      if (!user) throw new Error('sign-in without a user');
      this.setQuietly({ done: true });
      this.stopCountdown();
      // A driver who left the screen meanwhile is back on the form; the form finishes on its next send.
      if (this.disposed) return;
      this.unfinished = user;
      await this.deps.continuation(user);
      this.unfinished = null;
    } catch (error) {
      this.set({ error: messageFor(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  /** Runs the continuation again after it failed; the code is spent, the sign-in stands. */
  private async _continue(user: AuthUser): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, error: null });
    try {
      await this.deps.continuation(user);
      this.unfinished = null;
    } catch (error) {
      this.set({ error: messageFor(error) });
    } finally {
      this.set({ busy: false });
    }
  }

  protected override onDispose(): void {
    this.stopCountdown();
  }

  private stopCountdown(): void {
    if (this.countdown !== null) this.timers.clearInterval(this.countdown);
    this.countdown = null;
  }
}
