/*
 * Describes the calls between the test page and the test that drives it. Outcomes are plain data
 * told apart by kind, so a refused code or sign-in arrives as a value with its error code. The
 * verification id of a "sent" outcome is what signIn takes next.
 */
import type { AuthUser, ResendToken } from '../../../services/identity/port';

export type VerifyOutcome =
  | { readonly kind: 'sent'; readonly verificationId: string; readonly resendToken: ResendToken | null }
  | { readonly kind: 'failed'; readonly code: string }
  | { readonly kind: 'completed' };

export type SignInOutcome =
  | { readonly kind: 'user'; readonly user: AuthUser; readonly current: AuthUser | null }
  | { readonly kind: 'error'; readonly name: string; readonly code: string };

export interface CrashSummary {
  readonly fatal: boolean;
  readonly message: string;
  readonly uid: string;
  readonly hasStack: boolean;
  /**
   * True while the report's write has not been confirmed by the server.
   */
  readonly pending: boolean;
}

/** What the test page offers the test, as window.tavrel. */
export interface PageApi {
  currentUser(): Promise<AuthUser | null>;
  verify(phoneNumber: string): Promise<VerifyOutcome>;
  signIn(verificationId: string, code: string): Promise<SignInOutcome>;
  signOut(): Promise<AuthUser | null>;
  tariffRefreshes(): Promise<number>;
  pendingCrashReports(): Promise<readonly CrashSummary[]>;
}
