/*
 * Draws the driver's home as three sections above a bottom bar. The controller's state decides
 * both what is shown and what exists: a tab not yet opened is an empty section, and an opened one
 * stays mounted and is merely hidden, so it keeps its state. A tap on the bar goes to the
 * controller, whose new state redraws the shell.
 */
import type { LocalStore, NavItem } from '@tavrel/ride-core';
import { HistoryRole } from '@tavrel/ride-core';
import { lazyAccountScreen, lazyRideHistoryScreen } from '@tavrel/ride-core/features';
import { AppNavBar, useRuntime, useScreen } from '@tavrel/ride-core/ui';
import { type ReactElement, useEffect } from 'react';
import { useOpen, useRouter } from '../../routing/route';
import { whenIdle } from '../../startup/whenIdle';
import { DriverShellController, TAB_ACCOUNT, TAB_HISTORY, TAB_REQUESTS } from './DriverShellController';
import './DriverShell.css';
import { ACCOUNT_LABEL, REQUESTS_LABEL, RIDES_LABEL } from './texts';

/**
 * The order must match TAB_REQUESTS, TAB_HISTORY and TAB_ACCOUNT (0, 1, 2): the bar hands an
 * item's position to _go, and each section takes its label by the same index.
 */
const ITEMS: readonly NavItem[] = [
  { label: REQUESTS_LABEL, icon: 'format_list_bulleted' },
  { label: RIDES_LABEL, icon: 'history' },
  { label: ACCOUNT_LABEL, icon: 'person' },
];

export interface DriverShellProps {
  readonly localStore: LocalStore;
}

/** The approved driver's home: three tabs kept alive side by side. */
export function DriverShell({ localStore }: DriverShellProps) {
  const router = useRouter();
  const open = useOpen();
  const rt = useRuntime();
  const [shell, s] = useScreen(
    () => new DriverShellController({ open, store: rt.store, identity: rt.identity }),
  );
  // The other tabs' code, once the requests tab is drawn and the page idle.
  useEffect(
    () =>
      whenIdle(() => {
        // The catch keeps a failed early load from becoming an unhandled rejection.
        lazyRideHistoryScreen.load().catch(() => {});
        lazyAccountScreen.load().catch(() => {});
      }),
    [],
  );
  const tab = (index: number): ReactElement | null => {
    if (!s.opened.has(index)) return null;
    switch (index) {
      case TAB_REQUESTS:
        return router.element('requests', {});
      case TAB_HISTORY:
        // A hidden tab stays mounted, so the history cannot tell from mounting whether it is on
        // view; `active` tells it.
        return lazyRideHistoryScreen.render({ role: HistoryRole.driver, active: s.index === TAB_HISTORY });
      // Both callbacks are arrow fields of the controller, so they keep their `this` when passed
      // on bare.
      default:
        return lazyAccountScreen.render({
          localStore,
          onLoggedOut: shell.onLoggedOut,
          onCarChanged: shell.onCarChanged,
        });
    }
  };
  return (
    <div className="tv-shell">
      <div className="tv-shell__body">
        {[TAB_REQUESTS, TAB_HISTORY, TAB_ACCOUNT].map((index) => (
          <section
            key={index}
            className="tv-shell__tab"
            hidden={s.index !== index}
            aria-label={ITEMS[index]?.label}
          >
            {tab(index)}
          </section>
        ))}
      </div>
      <AppNavBar items={ITEMS} index={s.index} onTap={(i) => shell._go(i)} />
    </div>
  );
}
