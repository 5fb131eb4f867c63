import { type CodePiece, useCodeArrival } from '@tavrel/ride-core/ui';
import { useMemo } from 'react';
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
 * meanwhile, so its background fetches wait for a screen it can draw. A failed fetch answers
 * true, so the screen's own loading path takes over as before.
 */
export function useScreenCode(router: Router, name: RouteName | null): boolean {
  const piece = useMemo<CodePiece | null>(
    () => (name === null ? null : { load: () => router.load(name), here: () => router.loaded(name) }),
    [router, name],
  );
  return useCodeArrival(piece).state !== 'waiting';
}
