import { verifiedUser } from '@tavrel/ride-core/domain/phone/verifiedUser.ts';
import { setupPush } from '@tavrel/ride-core/features/push/pushRegistration.ts';
import { LocalStore } from '@tavrel/ride-core/platform/localStore/localStore.ts';
import { installRuntime } from '@tavrel/ride-core/runtime.ts';
import type { CloudParts } from './cloudParts';
import type { PlatformParts } from './webPlatform';

export type FirstScreen = 'gate' | 'register';

export interface Started {
  readonly localStore: LocalStore;
  readonly first: FirstScreen;
  readonly recordFatal: (error: unknown) => void;
}

/** Cloud first, then the phone's storage; the first screen from the stored profile and the signed-in user. */
export async function startApp(
  loadCloud: () => Promise<CloudParts>,
  platform: PlatformParts,
): Promise<Started> {
  const cloud = await loadCloud();
  installRuntime({ ...platform, ...cloud });
  const localStore = await LocalStore.open();
  if (localStore.hasProfile && verifiedUser(cloud.identity)) void setupPush();
  const first: FirstScreen = localStore.hasProfile && verifiedUser(cloud.identity) ? 'gate' : 'register';
  return { localStore, first, recordFatal: cloud.recordFatal };
}
