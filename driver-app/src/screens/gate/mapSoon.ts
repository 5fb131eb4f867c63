import type { GateView } from './chooseGateView';

/**
 * Whether the driver may soon open a map: admitted (a request or a ride), or waiting for approval,
 * where he may tap the first request as soon as he is admitted and the wait is long enough to
 * fetch it all. Not while suspended.
 */
export function mapSoon(view: GateView): boolean {
  return view.kind === 'shell' || view.kind === 'ride' || (view.kind === 'waiting' && !view.blocked);
}
