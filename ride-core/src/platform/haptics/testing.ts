import type { Haptics } from './port';

/** Haptics for tests: counts the vibrations. */
export class RecordingHaptics implements Haptics {
  count = 0;

  vibrate(): void {
    this.count += 1;
  }
}
