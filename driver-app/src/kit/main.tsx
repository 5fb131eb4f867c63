/*
 * Installs the theme, then mounts the gallery inside a runtime provider, next to the hosts for
 * pages, sheets and messages that its buttons call on.
 */
import {
  installAppTheme,
  MessageHost,
  NavigatorHost,
  RuntimeProvider,
  SheetHost,
} from '@tavrel/ride-core/ui';
import { createRoot } from 'react-dom/client';
import { KitPage } from './KitPage';
import { kitRuntime } from './kitRuntime';

// The development page of the presentation kit, served at /kit.html.
installAppTheme();

/**
 * Without a root element nothing is mounted and no error is raised.
 */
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
