import type { AppInfo } from './platform/appInfo/port';
import type { FileStore } from './platform/files/port';
import type { Haptics } from './platform/haptics/port';
import type { Launcher } from './platform/launcher/port';
import type { LocationService } from './platform/location/port';
import type { Preferences } from './platform/preferences/port';
import type { CrashReporter } from './services/crashReporter/port';
import type { DocumentStore } from './services/documentStore/port';
import type { IdentityService } from './services/identity/port';
import type { MessagingService } from './services/messaging/port';

/** The adapters the composition root has chosen; one set per process. */
export interface Runtime {
  readonly store: DocumentStore;
  readonly identity: IdentityService;
  readonly messaging: MessagingService;
  readonly crash: CrashReporter;
  readonly openPreferences: () => Promise<Preferences>;
  readonly location: LocationService;
  readonly launcher: Launcher;
  readonly haptics: Haptics;
  readonly appInfo: AppInfo;
  readonly files: FileStore;
}

let current: Runtime | null = null;

export function installRuntime(runtime: Runtime): void {
  current = runtime;
}

/** The installed adapters; throws before the composition root has installed them. */
export function runtime(): Runtime {
  if (!current) throw new Error('runtime not installed');
  return current;
}

export function hasRuntime(): boolean {
  return current !== null;
}
