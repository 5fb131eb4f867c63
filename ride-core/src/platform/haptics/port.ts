export interface Haptics {
  /** One short standard vibration. */
  vibrate(): void;
}
