import type { WindowLocks } from './port';

/** Where there are no shared locks (an old browser, an origin that is not secure) the window is alone. */
const soleWindow: WindowLocks = {
  hold(_name, onHeld) {
    let released = false;
    queueMicrotask(() => {
      if (!released) onHeld();
    });
    return () => {
      released = true;
    };
  },
  holdIfFree: async () => () => {},
};

/** The Web Locks API: held until given up or until the window closes. */
export function createWebWindowLocks(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): WindowLocks {
  if (!locks) return soleWindow;
  return {
    hold(name, onHeld) {
      const waiting = new AbortController();
      let release: (() => void) | null = null;
      let released = false;
      locks
        .request(name, { signal: waiting.signal }, () => {
          if (released) return undefined;
          onHeld();
          return new Promise<void>((resolve) => {
            release = resolve;
          });
        })
        .catch(() => {
          // Given up while still waiting.
        });
      return () => {
        if (released) return;
        released = true;
        if (release) release();
        else waiting.abort();
      };
    },
    holdIfFree(name) {
      return new Promise((resolve) => {
        locks
          .request(name, { ifAvailable: true }, (lock) => {
            if (!lock) {
              resolve(null);
              return undefined;
            }
            return new Promise<void>((release) => resolve(() => release()));
          })
          .catch(() => resolve(null));
      });
    },
  };
}
