import { useEffect, useState } from 'react';
import type { RouteName, Router } from '../../routing/route';
import type { GateView } from './chooseGateView';

/** The route whose screen draws a gate view; none for the views the gate draws itself. */
export function routeOf(view: GateView): RouteName | null {
  switch (view.kind) {
    case 'ride':
      return 'activeRide';
    case 'shell':
      return 'shell';
    case 'register':
      return 'register';
    default:
      return null;
  }
}

/**
 * Whether the screen's code is here, fetching it when not. The gate keeps its own loading view
 * meanwhile: a screen that suspends instead is revealed by React only at its next reveal slot,
 * up to 300 ms after the code came. A failed fetch answers true, so the screen's own loading
 * path takes over as before.
 */
export function useScreenCode(router: Router, name: RouteName | null): boolean {
  const [failed, setFailed] = useState<RouteName | null>(null);
  const [, setArrived] = useState<RouteName | null>(null);
  const here = name === null || router.loaded(name) || failed === name;
  useEffect(() => {
    if (name === null || here) return;
    let live = true;
    router.load(name).then(
      () => {
        if (live) setArrived(name);
      },
      () => {
        if (live) setFailed(name);
      },
    );
    return () => {
      live = false;
    };
  }, [router, name, here]);
  return here;
}
