// A page with the app's map, built only for the browser tests that check the map offline.
import { RuntimeProvider } from '@tavrel/ride-core/ui/runtime/RuntimeProvider.tsx';
import { installAppTheme } from '@tavrel/ride-core/ui/theme/installAppTheme.ts';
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
