import { cancelWrite } from '@tavrel/ride-core';
import type { RideScope } from './rideScope';
import { CANCEL_FAILED, CANCEL_SHEET, STEP_REFUSED_LATER } from './texts';

/** The driver's cancellation, asked first; only before the trip has started. */
export async function cancelRide(scope: RideScope): Promise<void> {
  const { sheet, ref, messages } = scope;
  if (sheet.busy) return;
  const asked = scope.ride?.status;
  if (asked !== 'accepted' && asked !== 'arrived') return;
  const confirmed = await sheet.hold((signal) => messages.confirm({ ...CANCEL_SHEET, signal }), asked);
  const status = scope.ride?.status;
  if (!confirmed || scope.disposed || !ref) return;
  // The trip started or the ride ended meanwhile: nothing to cancel.
  if (status !== 'accepted' && status !== 'arrived') return;
  scope.store.update(ref, cancelWrite()).catch(() => {
    if (!scope.disposed) messages.showMsg(CANCEL_FAILED);
    else messages.tellAfterLeaving(STEP_REFUSED_LATER);
  });
}
