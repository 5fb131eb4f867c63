import { type ReactElement, useEffect, useSyncExternalStore } from 'react';
import { LiveAnnouncer } from '../../ui/actions/LiveAnnouncer';
import { MessageHost } from '../../ui/actions/MessageHost';
import { SheetHost } from '../../ui/actions/SheetHost';
import { useAppPaused, useSheetOpen } from '../../ui/actions/sheetFocus';
import { NavigatorHost } from '../../ui/navigation/NavigatorHost';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { UpdateGate } from '../updateGate/UpdateGate';
import { textScaleFor } from './textScale';
import './AppShell.css';

export interface AppShellProps {
  title: string;
  home: ReactElement;
  minBuildKey: string;
}

/** The root: title, Arabic right-to-left, text size from the settings, the update gate above every page. */
export function AppShell({ title, home, minBuildKey }: AppShellProps) {
  const { notices, messages, settings: stored } = useRuntime();
  const settings = useSyncExternalStore(stored.subscribe, stored.get);
  const scale = textScaleFor(settings);
  const sheetOpen = useSheetOpen();
  const paused = useAppPaused();

  // Words left by a screen that has gone are shown above whatever page is open.
  useEffect(() => notices.showWith(messages.showMsg), [notices, messages]);

  useEffect(() => {
    document.title = title;
    const html = document.documentElement;
    html.lang = 'ar';
    html.dir = 'rtl';
  }, [title]);

  useEffect(() => {
    // On the root so that sheets and messages outside the page tree scale too.
    document.documentElement.style.setProperty('--text-scale', String(scale));
  }, [scale]);

  return (
    <div className="tv-app" lang="ar" dir="rtl">
      {/* Behind an open sheet nothing can be reached, unless the update screen covers the sheets. */}
      <div className="tv-app__pages" inert={sheetOpen && !paused}>
        <UpdateGate minBuildKey={minBuildKey}>
          <NavigatorHost initial={home} />
        </UpdateGate>
      </div>
      <SheetHost />
      <MessageHost />
      <LiveAnnouncer />
    </div>
  );
}
