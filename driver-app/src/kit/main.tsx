import { MessageHost } from '@tavrel/ride-core/ui/actions/MessageHost.tsx';
import { SheetHost } from '@tavrel/ride-core/ui/actions/SheetHost.tsx';
import { NavigatorHost } from '@tavrel/ride-core/ui/navigation/NavigatorHost.tsx';
import { installAppTheme } from '@tavrel/ride-core/ui/theme/installAppTheme.ts';
import { createRoot } from 'react-dom/client';
import { KitPage } from './KitPage';
import { installKitRuntime } from './kitRuntime';

// The development page of the presentation kit, served at /kit.html.
installAppTheme();
installKitRuntime();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <>
      <NavigatorHost initial={<KitPage />} />
      <SheetHost />
      <MessageHost />
    </>,
  );
}
