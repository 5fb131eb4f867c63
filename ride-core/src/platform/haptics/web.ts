import type { Haptics } from './port';

const pulseMs = 40;

/** The Vibration API where the browser has it; silently nothing elsewhere. */
export function createWebHaptics(nav: Navigator = navigator): Haptics {
  return {
    vibrate(): void {
      try {
        nav.vibrate?.(pulseMs);
      } catch {
        // Some browsers throw before the first user gesture; a missed buzz is harmless.
      }
    },
  };
}
