import { MessageHost } from '@tavrel/ride-core/ui/actions/MessageHost.tsx';
import { SheetHost } from '@tavrel/ride-core/ui/actions/SheetHost.tsx';
import { NavigatorHost } from '@tavrel/ride-core/ui/navigation/NavigatorHost.tsx';
import { RuntimeProvider } from '@tavrel/ride-core/ui/runtime/RuntimeProvider.tsx';
import { installAppTheme } from '@tavrel/ride-core/ui/theme/installAppTheme.ts';
import { createRoot } from 'react-dom/client';
import { KitPage } from './KitPage';
import { kitRuntime } from './kitRuntime';

// The development page of the presentation kit, served at /kit.html.
installAppTheme();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <RuntimeProvider runtime={kitRuntime()}>
      <NavigatorHost initial={<KitPage />} />
      <SheetHost />
      <MessageHost />
    </RuntimeProvider>,
  );
}
