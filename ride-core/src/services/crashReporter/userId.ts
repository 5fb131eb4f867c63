import type { CrashReporter } from './port';

/**
 * Gives the crash reporter the signed-in user's id now (nothing when signed out)
 * and again whenever the signed-in user changes; an empty id after a sign-out.
 * Calls are not waited for and their failures are ignored.
 */
export function followCrashUserId(
  crash: Pick<CrashReporter, 'setUserIdentifier'>,
  currentUid: string | null,
  onUserChange: (listener: (uid: string | null) => void) => () => void,
): () => void {
  let given: string | null = null;
  const give = (uid: string | null) => {
    if (uid === given) return;
    given = uid;
    try {
      crash.setUserIdentifier(uid ?? '').catch(() => {});
    } catch {
      // the crash reporter never stops the app
    }
  };
  give(currentUid);
  return onUserChange(give);
}
