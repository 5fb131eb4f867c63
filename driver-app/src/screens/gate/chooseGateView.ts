import type { DocumentSnapshot } from '@tavrel/ride-core';

export type GateView =
  | { readonly kind: 'ride'; readonly rideId: string }
  | { readonly kind: 'shell' }
  | { readonly kind: 'register' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'waiting'; readonly blocked: boolean };

/** Suspended by the administration: the server refuses him requests, whatever `approved` says. */
export function isSuspended(snapshot: DocumentSnapshot | null): boolean {
  return snapshot?.data?.blocked === true;
}

/**
 * What the gate shows; the first rule that matches wins. A ride under way on this phone goes on
 * (its rider waits for it); otherwise a suspension comes before the approval.
 */
export function chooseGateView(
  snapshot: DocumentSnapshot | null,
  approved: boolean,
  activeRideId: string | null | undefined,
): GateView {
  if (approved && activeRideId) return { kind: 'ride', rideId: activeRideId };
  if (isSuspended(snapshot)) return { kind: 'waiting', blocked: true };
  if (approved) return { kind: 'shell' };
  if (snapshot && !snapshot.exists && !snapshot.metadata.fromCache) return { kind: 'register' };
  if (!snapshot?.data) return { kind: 'loading' };
  return { kind: 'waiting', blocked: snapshot.data.blocked === true };
}
