// A page with the app's map, built only for the browser tests that check the map offline.
import { installAppTheme } from '@tavrel/ride-core/ui/theme/installAppTheme.ts';
import { createRoot } from 'react-dom/client';
import { KitMapSection } from '../kit/KitMapSection';
import { installKitRuntime } from '../kit/kitRuntime';

installAppTheme();
installKitRuntime();
const root = document.getElementById('root');
if (root) createRoot(root).render(<KitMapSection />);
