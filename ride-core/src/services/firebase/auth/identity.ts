import {
  type Auth,
  signInWithCredential as fsSignInWithCredential,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  type User,
} from 'firebase/auth';
import type { AuthUser, IdentityService, PhoneCredential, VerifyPhoneRequest } from '../../identity/port';
import { AuthError } from '../../identity/port';
import { rethrowAsAuthError, toAuthError } from './errors';

function mapUser(user: User): AuthUser {
  return Object.freeze({
    uid: user.uid,
    phoneNumber: user.phoneNumber || null,
    isAnonymous: user.isAnonymous,
  });
}

export function toAuthUser(user: User | null): AuthUser | null {
  return user ? mapUser(user) : null;
}

/**
 * The IdentityService port on Firebase Auth (browser build: the Node build has no
 * phone sign-in). The caller has awaited auth.authStateReady(), so currentUser is
 * the persisted session from the first read on.
 */
export function createFirebaseIdentity(auth: Auth): IdentityService {
  // The invisible reCAPTCHA's home, made in document.body on first use.
  let host: HTMLElement | null = null;
  let verifier: RecaptchaVerifier | null = null;

  function freshVerifier(): RecaptchaVerifier {
    verifier?.clear();
    if (!host) {
      host = document.createElement('div');
      host.dataset.role = 'recaptcha';
      document.body.append(host);
    }
    // grecaptcha renders only once into an element, so every request gets its own.
    const slot = document.createElement('div');
    host.replaceChildren(slot);
    verifier = new RecaptchaVerifier(auth, slot, { size: 'invisible' });
    return verifier;
  }

  return {
    get currentUser() {
      return toAuthUser(auth.currentUser);
    },

    onUserChanged: (listener) => onAuthStateChanged(auth, (user) => listener(toAuthUser(user))),

    async applySettings() {
      // The web SDK's only setting; false is its default (real app verification).
      auth.settings.appVerificationDisabledForTesting = false;
    },

    /**
     * The web has no resend token and no automatic code retrieval: onCodeSent gets
     * null for the token, and onCompleted / onAutoRetrievalTimeout never fire. A
     * resend is simply another call, which solves a fresh invisible reCAPTCHA and
     * makes the service send a new code (its own quota decides how often).
     */
    async verifyPhoneNumber(request: VerifyPhoneRequest) {
      let verificationId: string;
      try {
        verificationId = await new PhoneAuthProvider(auth).verifyPhoneNumber(
          request.phoneNumber,
          freshVerifier(),
        );
      } catch (e) {
        request.onFailed(toAuthError(e) ?? new AuthError('internal-error', String(e)));
        return;
      }
      request.onCodeSent(verificationId, null);
    },

    credentialFromCode: (verificationId, code): PhoneCredential =>
      Object.freeze({ kind: 'phone', verificationId, code }),

    async signInWithCredential(credential) {
      try {
        const sdkCredential = PhoneAuthProvider.credential(credential.verificationId, credential.code);
        const result = await fsSignInWithCredential(auth, sdkCredential);
        verifier?.clear();
        verifier = null;
        return mapUser(result.user);
      } catch (e) {
        return rethrowAsAuthError(e);
      }
    },

    async signOut() {
      try {
        await auth.signOut();
      } catch (e) {
        rethrowAsAuthError(e);
      }
    },
  };
}
