/** Where the app stands with a newer version of itself on this device. */
export type AppUpdateStatus = 'none' | 'looking' | 'loading' | 'ready';

/** The app's own newer version, as the installed app fetches it (its service worker). */
export interface AppUpdates {
  status(): AppUpdateStatus;
  subscribe(listener: () => void): () => void;
  /** Asks for a newer version now; one found is loaded and then `ready`. */
  look(): void;
  /** Switches to the version that is `ready` and reloads into it; the app resumes from its local store. */
  restart(): void;
}
