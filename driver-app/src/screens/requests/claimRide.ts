import type { DocumentData, LatLng } from '@tavrel/ride-core';
import {
  type ClaimingDriver,
  claimWrite,
  type DocumentStore,
  docRef,
  OWN_ACTIVE_STATUSES,
  ridesRef,
  StoreError,
  systemTimers,
  type Timers,
} from '@tavrel/ride-core';

export const CLAIM_TIMEOUT_MS = 40_000;
/** The store runs the body again on a conflict, up to this many times in all. */
export const CLAIM_ATTEMPTS = 5;

/**
 * How a claim ended: this driver holds the ride now (`claimed`), or already did from an
 * attempt whose answer was lost (`mine`); an earlier claim given up as lost did land
 * (`{ earlier }`: that ride is his, this one was not claimed); another driver or the rider got
 * there first (`taken`); or no answer came in time (`lost`: the claim may still have reached the
 * server).
 */
export type ClaimOutcome = 'claimed' | 'mine' | { readonly earlier: string } | 'taken' | 'lost';

export interface ClaimOptions {
  /**
   * Rides claimed before without an answer, still pending when last read: read in the same
   * transaction, so that a commit of theirs landing meanwhile makes this one run again and see it.
   */
  readonly earlier?: readonly string[];
  readonly timers?: Timers;
  /**
   * The screen that claims has closed (he signed out, or was sent to the gate): nobody would be
   * shown the ride, so a run of the body after that writes nothing.
   */
  readonly abandoned?: () => boolean;
  /** The answer came after the time-out, and the ride is his: `claimed` or `mine`. */
  readonly onLate?: (outcome: 'claimed' | 'mine') => void;
}

export function isOwnActive(data: DocumentData | null | undefined, uid: string): boolean {
  const status = data?.status;
  return data?.driverId === uid && typeof status === 'string' && OWN_ACTIVE_STATUSES.includes(status);
}

/** The read-test-write on the ride: only a pending ride is claimed. */
export function claimRide(
  store: Pick<DocumentStore, 'runTransaction'>,
  rideId: string,
  driver: ClaimingDriver,
  position: LatLng | null,
  options: ClaimOptions = {},
): Promise<ClaimOutcome> {
  const timers = options.timers ?? systemTimers;
  // Once given up, a run of the body (a retry the store makes after the time-out) writes nothing.
  let givenUp = false;
  const earlierIds = (options.earlier ?? []).filter((id) => id !== rideId);
  let run: Promise<ClaimOutcome>;
  try {
    const ref = docRef(ridesRef, rideId);
    const earlier = earlierIds.map((id) => docRef(ridesRef, id));
    run = store.runTransaction(
      async (tx): Promise<ClaimOutcome> => {
        for (const other of earlier) {
          if (isOwnActive((await tx.get(other)).data, driver.uid)) return { earlier: other.id };
        }
        const data = (await tx.get(ref)).data;
        // A claim whose commit reached the server but whose answer was lost is retried: it is ours.
        if (isOwnActive(data, driver.uid)) return 'mine';
        if (data?.status !== 'pending') return 'taken';
        if (givenUp || options.abandoned?.()) return 'lost';
        tx.update(ref, claimWrite(driver, position));
        return 'claimed';
      },
      { maxAttempts: CLAIM_ATTEMPTS },
    );
  } catch {
    return Promise.resolve('lost');
  }
  return new Promise<ClaimOutcome>((resolve) => {
    const deadline = timers.setTimeout(() => {
      givenUp = true;
      resolve('lost');
    }, CLAIM_TIMEOUT_MS);
    run.then(
      (outcome) => {
        timers.clearTimeout(deadline);
        if (!givenUp) resolve(outcome);
        else if (outcome === 'claimed' || outcome === 'mine') options.onLate?.(outcome);
      },
      (e: unknown) => {
        timers.clearTimeout(deadline);
        // A ride another driver holds is no longer ours to read: the store refuses the
        // transaction's read (or its commit, when the other claim came in between). With an
        // earlier ride read too, the refused read may be that one's: nothing is known then.
        const refused = e instanceof StoreError && e.code === 'permission-denied';
        resolve(refused && earlierIds.length === 0 ? 'taken' : 'lost');
      },
    );
  });
}
