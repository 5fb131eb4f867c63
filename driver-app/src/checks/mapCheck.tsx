// A page with the app's map, built only for the browser tests that check the map offline.
import { installAppTheme, RuntimeProvider } from '@tavrel/ride-core/ui';
import { createRoot } from 'react-dom/client';
import { KitMapSection } from '../kit/KitMapSection';
import { kitRuntime } from '../kit/kitRuntime';

installAppTheme();
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <RuntimeProvider runtime={kitRuntime()}>
      <KitMapSection />
    </RuntimeProvider>,
  );
}
