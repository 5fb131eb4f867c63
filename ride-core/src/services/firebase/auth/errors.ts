import { AuthError } from '../../identity/port';

/** The identity service's error with "auth/" taken off its code; null for any other failure. */
export function toAuthError(error: unknown): AuthError | null {
  if (error instanceof AuthError) return error;
  if (typeof error !== 'object' || error === null || !('code' in error)) return null;
  const code = (error as { code: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return null;
  const message = error instanceof Error ? error.message : undefined;
  return new AuthError(code.slice('auth/'.length), message);
}

/** Rethrows an identity-service failure as AuthError; anything else unchanged. */
export function rethrowAsAuthError(error: unknown): never {
  throw toAuthError(error) ?? error;
}
