/*
 * Turns a port query into one Firestore aggregation and hands back its two numbers. The work runs
 * inside `settled`, so a value that cannot be converted, an SDK failure and a bad result all reach
 * the caller as a StoreError rejection.
 */
import {
  collection,
  count,
  type Firestore,
  getAggregateFromServer,
  query,
  sum,
  where,
} from 'firebase/firestore';
import { type AggregateQuery, type AggregateResult, StoreError } from '../../documentStore/port';
import { settled } from './handled';
import { toFirestoreValue } from './values';

/**
 * A NaN stored in the summed field makes the server's sum NaN, which is refused here instead of
 * reaching the caller.
 */
function finite(x: unknown, what: string): number {
  if (typeof x !== 'number' || !Number.isFinite(x))
    throw new StoreError('internal', `${what} is not a number`);
  return x;
}

/** Count and sum of one field, counted by the server (the SDK fails offline: nothing comes from the cache). */
export function aggregateFromServer(db: Firestore, asked: AggregateQuery): Promise<AggregateResult> {
  return settled(async () => {
    // The range is half-open: from 5000 until 9000 takes 8999 but not 9000, so adjoining ranges
    // never count a document twice.
    const q = query(
      collection(db, asked.collection.path),
      ...asked.where.map((f) => where(f.field, '==', toFirestoreValue(f.value))),
      where(asked.range.field, '>=', toFirestoreValue(asked.range.from)),
      where(asked.range.field, '<', toFirestoreValue(asked.range.until)),
    );
    const snap = await getAggregateFromServer(q, { count: count(), total: sum(asked.sumOf) });
    const data = snap.data();
    return { count: finite(data.count, 'count'), sum: finite(data.total, 'sum') };
  });
}
