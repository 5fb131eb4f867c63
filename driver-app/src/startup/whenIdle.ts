export interface IdleHost {
  readonly document: { readonly readyState: DocumentReadyState };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Longest wait for an idle moment: a page that is never idle still gets its background work. */
export const IDLE_TIMEOUT_MS = 5000;

/**
 * Runs `work` once the page has loaded and the browser is idle, so that background downloads
 * (the service worker's precache, screens fetched ahead) do not compete with the first screen.
 */
export function whenIdle(work: () => void, host: IdleHost = window): void {
  const idle = () => {
    if (host.requestIdleCallback) host.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    else host.setTimeout(work, 200);
  };
  if (host.document.readyState === 'complete') idle();
  else host.addEventListener('load', idle, { once: true });
}
