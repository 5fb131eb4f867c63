/*
 * Keeps an identity service in memory whose answers the test decides. A code request is only
 * recorded; the test then answers it through the request's own callbacks, with sendCode for the
 * usual case. Sign-in checks the code, finds the phone through the verification id that sendCode
 * built, and sets the current user, which also tells the listeners. An error field that is set
 * makes its call fail, but only after the call has been logged.
 */
import type { Unsubscribe } from '../services/documentStore/port';
import {
  AuthError,
  type AuthUser,
  type IdentityService,
  type PhoneCredential,
  type VerifyPhoneRequest,
} from '../services/identity/port';

/** A scripted identity service for tests: the test plays the SMS provider. */
export class FakeIdentity implements IdentityService {
  currentUser: AuthUser | null = null;
  readonly requests: VerifyPhoneRequest[] = [];
  readonly signIns: PhoneCredential[] = [];
  settingsCalls = 0;
  signOuts = 0;
  /** The code that signs in; others fail with invalid-verification-code. */
  validCode = '123456';
  /** uid given to a phone that signs in. */
  uidFor: (phone: string) => string = (phone) => `uid-${phone.replace(/\D/g, '')}`;
  settingsError: unknown = null;
  requestError: unknown = null;
  signInError: unknown = null;
  /** When set, sign-ins wait for it. */
  signInGate: Promise<void> | null = null;
  /** Every call in order, for tests of sequencing. */
  readonly log: string[] = [];
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  signInAs(phone: string | null, options: { anonymous?: boolean; uid?: string } = {}): AuthUser {
    // With a null phone the default uidFor gets "anon", which has no digits, so the uid is "uid-".
    // A null phone does not make the user anonymous; only the option does.
    const user: AuthUser = {
      uid: options.uid ?? this.uidFor(phone ?? 'anon'),
      phoneNumber: phone,
      isAnonymous: options.anonymous ?? false,
    };
    this.setUser(user);
    return user;
  }

  onUserChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async applySettings(): Promise<void> {
    this.settingsCalls++;
    this.log.push('applySettings');
    if (this.settingsError) throw this.settingsError;
  }

  async verifyPhoneNumber(request: VerifyPhoneRequest): Promise<void> {
    this.log.push('verifyPhoneNumber');
    if (this.requestError) throw this.requestError;
    // A request that failed above is in the log but not kept here, so lastRequest still gives the
    // earlier one.
    this.requests.push(request);
  }

  get lastRequest(): VerifyPhoneRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no code was requested');
    return request;
  }

  credentialFromCode(verificationId: string, code: string): PhoneCredential {
    return { kind: 'phone', verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    this.signIns.push(credential);
    this.log.push('signIn');
    // The attempt is recorded before this wait, so a test can observe a sign-in in progress while
    // currentUser is unchanged. The error and the valid code are read only after the gate opens,
    // so they can still be set meanwhile.
    if (this.signInGate) await this.signInGate;
    if (this.signInError) throw this.signInError;
    if (credential.code !== this.validCode) throw new AuthError('invalid-verification-code');
    // Rebuilds the id that sendCode hands out: a request for +1555 matches "vid-+1555". An id that
    // matches no request does not fail; the fixed number below signs in instead.
    const request = this.requests.find((r) => `vid-${r.phoneNumber}` === credential.verificationId);
    const phone = request?.phoneNumber ?? '+972590000000';
    return this.signInAs(phone);
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    this.log.push('signOut');
    this.setUser(null);
  }

  /** The provider's answer to the last request: the code was sent. */
  sendCode(token = 'token-1'): void {
    const request = this.lastRequest;
    request.onCodeSent(`vid-${request.phoneNumber}`, { kind: 'resend', value: token });
  }

  private setUser(user: AuthUser | null): void {
    // Set before the listeners run, so one that reads currentUser already sees the new user.
    this.currentUser = user;
    for (const listener of this.listeners) listener(user);
  }
}
