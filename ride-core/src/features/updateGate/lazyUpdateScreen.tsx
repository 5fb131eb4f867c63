import { splitComponent } from '../../ui/lazy/splitComponent';

/**
 * The update screen, split from the entry: only a blocked build shows it. Nothing new shows while
 * it arrives; the service worker precaches it, so a blocked app shows it offline too.
 */
export const lazyUpdateScreen = splitComponent(
  () => import('./UpdateScreen').then((m) => m.UpdateScreen),
  null,
);
