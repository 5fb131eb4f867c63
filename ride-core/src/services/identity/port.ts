import type { Unsubscribe } from '../documentStore/port';

export interface AuthUser {
  readonly uid: string;
  /** International form ("+972…"), or null when the user has no phone number. */
  readonly phoneNumber: string | null;
  readonly isAnonymous: boolean;
}

/** An error of the identity service; `code` has no "auth/" prefix ("invalid-verification-code"). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthError';
  }
}

/** Opaque proof of a phone number, built from a verification id and a code, or delivered by auto-completion. */
export interface PhoneCredential {
  readonly kind: 'phone';
  readonly verificationId: string;
  readonly code: string;
}

/** Opaque token that marks a new code request as a resend of an earlier one. */
export interface ResendToken {
  readonly kind: 'resend';
  readonly value: string;
}

export interface VerifyPhoneRequest {
  /** Normalised international number. */
  readonly phoneNumber: string;
  readonly timeoutMs: number;
  readonly resendToken: ResendToken | null;
  /** The device confirmed the code by itself. */
  readonly onCompleted: (credential: PhoneCredential) => void;
  readonly onFailed: (error: AuthError) => void;
  readonly onCodeSent: (verificationId: string, resendToken: ResendToken | null) => void;
  readonly onAutoRetrievalTimeout: (verificationId: string) => void;
}

export interface IdentityService {
  /** Synchronous: the adapters load the persisted session before the app starts. */
  readonly currentUser: AuthUser | null;
  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** The settings call made before each code request, with every option at its default. */
  applySettings(): Promise<void>;
  /** Starts a code request; the outcome arrives through the four callbacks. May throw for a request that cannot even start. */
  verifyPhoneNumber(request: VerifyPhoneRequest): Promise<void>;
  credentialFromCode(verificationId: string, code: string): PhoneCredential;
  /** Fails with an AuthError. */
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
}
