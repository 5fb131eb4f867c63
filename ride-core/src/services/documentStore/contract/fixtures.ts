/*
 * Builds ride payloads for the contract cases and records what a watch delivers. A watch helper
 * creates a Recorder, hands it to the store as the observer and keeps the returned unsubscribe in
 * `stop`. From then on each snapshot goes into `seen` and settles the waiters it satisfies, so a
 * test can await one state and afterwards compare the whole sequence.
 */
import { GeoPoint, serverTimestamp, Timestamp, type WriteData } from '../../../domain/documentValues';
import type { DocumentSnapshot, DocumentStore, Observer, QuerySnapshot, Unsubscribe } from '../port';

let counter = 0;

/** An id no other case of this run uses, so cases never see each other's documents. */
export function uniqueId(prefix: string): string {
  counter++;
  // The counter separates ids made in the same millisecond; the time in base 36 separates runs
  // against a store that keeps its data.
  return `${prefix}${Date.now().toString(36)}x${counter}`;
}

/**
 * `extra` is spread last, so it can replace a default such as `status` as well as add fields.
 */
export function pendingRide(createdAt: number, extra: WriteData = {}): WriteData {
  return {
    status: 'pending',
    riderId: 'rider-1',
    riderName: 'سلمى',
    pickup: new GeoPoint(31.5235, 34.4567),
    pickupNote: 'الميناء',
    createdAt: Timestamp.fromMillis(createdAt),
    ...extra,
  };
}

export const acceptance = (uid: string): WriteData => ({
  status: 'accepted',
  driverId: uid,
  driverName: 'سامي',
  driverPhone: '+972591234567',
  driverCar: 'Kia Rio',
  acceptedAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
});

/** Collects a watch's snapshots and lets a test wait for one that satisfies a condition. */
export class Recorder<S extends DocumentSnapshot | QuerySnapshot> implements Observer<S> {
  readonly seen: S[] = [];
  readonly errors: unknown[] = [];
  private waiters: { test: (s: S) => boolean; resolve: (s: S) => void }[] = [];
  stop: Unsubscribe = () => {};

  next(s: S): void {
    this.seen.push(s);
    // A waiter whose test holds is resolved and dropped in the same pass; the others stay for
    // later snapshots.
    this.waiters = this.waiters.filter((w) => {
      if (!w.test(s)) return true;
      w.resolve(s);
      return false;
    });
  }

  error(e: unknown): void {
    this.errors.push(e);
  }

  /** The first snapshot (already seen or to come) for which `test` holds. */
  until(test: (s: S) => boolean): Promise<S> {
    // Looks back first, because the wanted snapshot may have arrived before the test began to
    // wait. A watch error does not settle the promise; it only lands in `errors`.
    const hit = this.seen.find(test);
    if (hit) return Promise.resolve(hit);
    return new Promise((resolve) => this.waiters.push({ test, resolve }));
  }
}

export function watchDocOf(
  store: DocumentStore,
  ref: Parameters<DocumentStore['watchDoc']>[0],
  meta = false,
) {
  const r = new Recorder<DocumentSnapshot>();
  r.stop = store.watchDoc(ref, r, { includeMetadataChanges: meta });
  return r;
}

export function watchQueryOf(
  store: DocumentStore,
  q: Parameters<DocumentStore['watchQuery']>[0],
  meta = false,
) {
  const r = new Recorder<QuerySnapshot>();
  r.stop = store.watchQuery(q, r, { includeMetadataChanges: meta });
  return r;
}

export const ids = (s: QuerySnapshot): string[] => s.docs.map((d) => d.id);
