import { type RefObject, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { useRuntime } from '../runtime/RuntimeProvider';

/** Moves focus into a sheet when it opens and back to what had it when the sheet closes. */
export function useSheetFocus(panel: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const before = document.activeElement;
    panel.current?.focus();
    return () => {
      // The opener may have gone with the page the sheet answered for.
      if (before instanceof HTMLElement && before.isConnected) before.focus();
    };
  }, [panel]);
}

/** Names a dialog after the first heading of its content, for a screen reader. */
export function useLabelFromHeading(panel: RefObject<HTMLElement | null>, idBase: string): void {
  useLayoutEffect(() => {
    const heading = panel.current?.querySelector('h1, h2, h3');
    if (!panel.current || !heading) return;
    if (!heading.id) heading.id = `${idBase}-title`;
    panel.current.setAttribute('aria-labelledby', heading.id);
  });
}

/** True while a sheet is open, so the pages behind it are taken out of reach. */
export function useSheetOpen(): boolean {
  const { sheets } = useRuntime();
  const anyOpen = () => sheets.openCount() > 0;
  return useSyncExternalStore(sheets.subscribe, anyOpen, anyOpen);
}

/** True while the update gate blocks: sheets then stay out of reach under the update screen. */
export function useAppPaused(): boolean {
  const { paused } = useRuntime();
  return useSyncExternalStore(paused.subscribe, paused.get, paused.get);
}
