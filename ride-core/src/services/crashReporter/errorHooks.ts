import { stackOf } from './crashRecord';
import type { CrashReporter } from './port';

/** Records one error as fatal; never throws (it runs inside the error hooks). */
export function recordFatal(crash: CrashReporter, error: unknown): void {
  try {
    crash.recordError(error, stackOf(error), { fatal: true }).catch(() => {});
  } catch {
    // the reporter itself failed: nothing left to tell
  }
}

/**
 * Window errors and unhandled rejections go to the crash reporter as fatal. A
 * rejection is marked handled so the app keeps running; a window error keeps the
 * browser's own console report. Returns the uninstaller.
 */
export function installGlobalErrorHooks(target: EventTarget, crash: CrashReporter): () => void {
  const onError = (event: Event) => {
    const error = 'error' in event ? event.error : undefined;
    const message = 'message' in event && typeof event.message === 'string' ? event.message : undefined;
    recordFatal(crash, error ?? message ?? 'unknown error');
  };
  const onRejection = (event: Event) => {
    event.preventDefault();
    recordFatal(crash, 'reason' in event ? event.reason : undefined);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
