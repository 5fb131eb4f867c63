import { entryIcons } from './entryIcons';
import { iconRegistry } from './iconRegistry';

/** The app's icons: the first screens' in the entry, the others in a chunk fetched when first needed. */
export const icons = iconRegistry(entryIcons, () => import('./laterIcons').then((m) => m.laterIcons));

/** Fetches the icons not in the entry ahead, when the page is idle; a failure waits for the next use. */
export function prefetchIcons(): void {
  icons.load().catch(() => {});
}
