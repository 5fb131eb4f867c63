/*
 * Maps a driver snapshot, an approval flag and a ride id to one view, without side effects.
 */
import type { DocumentSnapshot } from '@tavrel/ride-core';

export type GateView =
  | { readonly kind: 'ride'; readonly rideId: string }
  | { readonly kind: 'shell' }
  | { readonly kind: 'register' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'waiting'; readonly blocked: boolean };

/** What the gate shows; the first rule that matches wins. */
export function chooseGateView(
  snapshot: DocumentSnapshot | null,
  approved: boolean,
  activeRideId: string | null | undefined,
): GateView {
  // An empty ride id counts as none.
  if (approved) return activeRideId ? { kind: 'ride', rideId: activeRideId } : { kind: 'shell' };
  // A cached miss proves nothing, so it falls through to loading; only the server's miss opens
  // registration.
  if (snapshot && !snapshot.exists && !snapshot.metadata.fromCache) return { kind: 'register' };
  if (!snapshot?.data) return { kind: 'loading' };
  return { kind: 'waiting', blocked: snapshot.data.blocked === true };
}
