import type { DocumentSnapshot, DocumentStore, Unsubscribe } from '@tavrel/ride-core';
import { type DocumentRef, serverTimestamp, type WriteData } from '@tavrel/ride-core';

export interface DriverFields {
  readonly name: string;
  readonly phone: string;
  readonly car: string;
}

/**
 * Writes a registration without waiting. `read` is the answer of the read before it,
 * or null when that read failed or timed out.
 */
export function writeRegistration(
  store: DocumentStore,
  ref: DocumentRef,
  fields: DriverFields,
  read: DocumentSnapshot | null,
): void {
  const data: WriteData = { name: fields.name, phone: fields.phone, car: fields.car };
  if (read?.exists) {
    // Another car needs a new approval, as a car change in the profile does, in the same write.
    const carChanged = read.data?.car !== fields.car;
    store.update(ref, carChanged ? { ...data, approved: false } : data).catch(() => {});
    return;
  }
  if (read && !read.metadata.fromCache) {
    store.set(ref, { ...data, approved: false, createdAt: serverTimestamp() }).catch(() => {});
    return;
  }
  // Unknown on the server: never overwrite approval or the administration's fields. Whether
  // the car is new can only be told from the server's copy, so it is written with the completion.
  store.set(ref, { name: fields.name, phone: fields.phone }, { merge: true }).catch(() => {});
  completeWhenConfirmed(store, ref, fields.car);
}

/** A driver document that a merging registration created: it lacks both approval and creation time. */
export function isIncompleteRegistration(snap: DocumentSnapshot): boolean {
  const data = snap.data;
  return data !== null && !('approved' in data) && !('createdAt' in data);
}

/**
 * Completes a driver document from the server's copy (fails offline): one that our merge
 * created gets approved = false, createdAt and the car when it has none; an existing one
 * with another car gets the car with approved = false.
 */
export async function completeRegistration(
  store: Pick<DocumentStore, 'runTransaction'>,
  ref: DocumentRef,
  car: string,
): Promise<void> {
  await store.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    if (!current.exists) return;
    if (isIncompleteRegistration(current)) {
      // A car already there was not written by our merge: it stays.
      const hasCar = typeof current.data?.car === 'string';
      tx.update(ref, { ...(hasCar ? {} : { car }), approved: false, createdAt: serverTimestamp() });
    } else if (current.data?.car !== car) {
      tx.update(ref, { car, approved: false });
    }
  });
}

/**
 * Once the server answers, completes a document that our merge created. The approval gate
 * does the same whenever it sees such a document, so a restart before then loses nothing.
 */
function completeWhenConfirmed(store: DocumentStore, ref: DocumentRef, car: string): void {
  let stop: Unsubscribe | null = null;
  let finished = false;
  let running = false;
  const finish = () => {
    finished = true;
    stop?.();
  };
  stop = store.watchDoc(
    ref,
    {
      next: (snap) => {
        if (finished || running || snap.metadata.fromCache || snap.metadata.hasPendingWrites) return;
        if (!snap.exists || (!isIncompleteRegistration(snap) && snap.data?.car === car)) {
          finish();
          return;
        }
        running = true;
        completeRegistration(store, ref, car)
          .then(finish, () => {
            // Offline again: the next server answer retries.
          })
          .finally(() => {
            running = false;
          });
      },
      error: finish,
    },
    { includeMetadataChanges: true },
  );
  if (finished) stop();
}
