/*
 * Checks that identity failures are recognised by the form of their code and that other failures
 * pass through untouched. A table feeds toAuthError, and a second case checks what
 * rethrowAsAuthError throws.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { AuthError } from '../../identity/port';
import { rethrowAsAuthError, toAuthError } from './errors';

describe('identity-service error codes', () => {
  // The last column is the code without its "auth/" prefix, or null where the failure is not
  // recognised. The bare string 'auth/invalid-phone-number' gives null because the prefix counts
  // only in the `code` of an object.
  const cases: [string, unknown, string | null][] = [
    ['wrong code', new FirebaseError('auth/invalid-verification-code', 'x'), 'invalid-verification-code'],
    ['expired session', new FirebaseError('auth/code-expired', 'x'), 'code-expired'],
    ['network', new FirebaseError('auth/network-request-failed', 'x'), 'network-request-failed'],
    ['already ours', new AuthError('too-many-requests'), 'too-many-requests'],
    ['another service', new FirebaseError('firestore/unavailable', 'x'), null],
    ['plain error', new Error('boom'), null],
    ['not an error', 'auth/invalid-phone-number', null],
    ['code that is not text', { code: 42 }, null],
  ];
  it.each(cases)('%s', (_name, error, code) => {
    // A null result has no code to read, so `?? null` turns the undefined into the table's null.
    expect(toAuthError(error)?.code ?? null).toBe(code);
  });

  it('keeps failures that are not the identity service as they are', () => {
    const plain = new TypeError('no user');
    expect(() => rethrowAsAuthError(plain)).toThrow(plain);
    expect(() => rethrowAsAuthError(new FirebaseError('auth/quota-exceeded', 'm'))).toThrow(
      expect.objectContaining({ name: 'AuthError', code: 'quota-exceeded' }),
    );
  });
});
