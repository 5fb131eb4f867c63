import { createWebHaptics } from '@tavrel/ride-core/platform/haptics/web.ts';
import { createWebLauncher } from '@tavrel/ride-core/platform/launcher/web.ts';
import { hasRuntime, installRuntime, type Runtime } from '@tavrel/ride-core/runtime.ts';

/** The kit page needs only the launcher and the vibration motor of a runtime. */
export function installKitRuntime(): void {
  if (hasRuntime()) return;
  const partial: Pick<Runtime, 'launcher' | 'haptics'> = {
    launcher: createWebLauncher(),
    haptics: createWebHaptics(),
  };
  installRuntime(partial as Runtime);
}
