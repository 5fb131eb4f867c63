import type { LatLng } from '@tavrel/ride-core';
import {
  type ClaimingDriver,
  claimWrite,
  type DocumentStore,
  docRef,
  OWN_ACTIVE_STATUSES,
  ridesRef,
  StoreError,
} from '@tavrel/ride-core';

export const CLAIM_TIMEOUT_MS = 40_000;
/** The store runs the body again on a conflict, up to this many times in all. */
export const CLAIM_ATTEMPTS = 5;

/**
 * How a claim ended: this driver holds the ride now (`claimed`), or already did from an
 * attempt whose answer was lost (`mine`); another driver or the rider got there first
 * (`taken`); or no answer came (`lost`: the claim may still have reached the server).
 */
export type ClaimOutcome = 'claimed' | 'mine' | 'taken' | 'lost';

/** The read-test-write on the ride: only a pending ride is claimed. */
export async function claimRide(
  store: Pick<DocumentStore, 'runTransaction'>,
  rideId: string,
  driver: ClaimingDriver,
  position: LatLng | null,
): Promise<ClaimOutcome> {
  try {
    const ref = docRef(ridesRef, rideId);
    return await store.runTransaction(
      async (tx): Promise<ClaimOutcome> => {
        const data = (await tx.get(ref)).data;
        const status = data?.status;
        // A claim whose commit reached the server but whose answer was lost is retried: it is ours.
        if (
          data?.driverId === driver.uid &&
          typeof status === 'string' &&
          OWN_ACTIVE_STATUSES.includes(status)
        )
          return 'mine';
        if (status !== 'pending') return 'taken';
        tx.update(ref, claimWrite(driver, position));
        return 'claimed';
      },
      { maxAttempts: CLAIM_ATTEMPTS, timeoutMs: CLAIM_TIMEOUT_MS },
    );
  } catch (e) {
    // A ride another driver holds is no longer ours to read: the store refuses the
    // transaction's read (or its commit, when the other claim came in between).
    return e instanceof StoreError && e.code === 'permission-denied' ? 'taken' : 'lost';
  }
}
