import { prefetchIcons } from '../ui/icons/icons';
import { lazyCodeScreen } from './phoneVerify/lazyCodeScreen';
import { lazyUpdateScreen } from './updateGate/lazyUpdateScreen';

/**
 * Fetches ahead what the entry leaves out for the shared screens: the code page, the update
 * screen and the icons. Meant for an idle moment after the first screen; a failure waits for
 * the next use.
 */
export function prefetchSharedScreens(): void {
  prefetchIcons();
  lazyCodeScreen.load().catch(() => {});
  lazyUpdateScreen.load().catch(() => {});
}
