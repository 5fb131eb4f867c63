import { type DocumentRef, ServerTimestamp, Timestamp, type WriteData } from '../../domain/documentValues';
import type { ServerClock } from '../../domain/time/serverClock';
import type { DocumentStore } from './port';

const RESAMPLE_MS = 60_000;

function stampedFields(data: WriteData): string[] {
  return Object.keys(data).filter((key) => data[key] instanceof ServerTimestamp);
}

/**
 * The store, unchanged, teaching `clock` the server's time from this phone's own writes: a
 * confirmed write that carried a server timestamp reads back, from the local cache, the time
 * the server put there. Works with any adapter, as it needs nothing but the port.
 */
export function storeLearningServerTime(store: DocumentStore, clock: ServerClock): DocumentStore {
  let lastSentAt = Number.NEGATIVE_INFINITY;
  const learnFrom = (ref: DocumentRef, data: WriteData, write: Promise<void>): Promise<void> => {
    const fields = stampedFields(data);
    if (fields.length === 0) return write;
    const sentAt = clock.monotonic();
    // A trip writes every few seconds; a sample a minute is plenty once one has come.
    if (clock.learnt && sentAt - lastSentAt < RESAMPLE_MS) return write;
    lastSentAt = sentAt;
    write
      .then(async () => {
        const back = await store.getDoc(ref, { source: 'cache' });
        // Taken after the read: any write confirmed before it was stamped before this moment.
        const confirmedAt = clock.monotonic();
        if (back.metadata.hasPendingWrites) return;
        for (const field of fields) {
          const value = back.data?.[field];
          if (value instanceof Timestamp) clock.learn(value.toMillis(), sentAt, confirmedAt);
        }
      })
      .catch(() => {});
    return write;
  };
  return {
    getDoc: (ref, options) => store.getDoc(ref, options),
    watchDoc: (ref, observer, options) => store.watchDoc(ref, observer, options),
    getQuery: (query, options) => store.getQuery(query, options),
    aggregateFromServer: (asked) => store.aggregateFromServer(asked),
    watchQuery: (query, observer, options) => store.watchQuery(query, observer, options),
    update: (ref, data) => learnFrom(ref, data, store.update(ref, data)),
    set: (ref, data, options) => learnFrom(ref, data, store.set(ref, data, options)),
    delete: (ref) => store.delete(ref),
    runTransaction: (fn, options) => store.runTransaction(fn, options),
    waitForPendingWrites: () => store.waitForPendingWrites(),
  };
}
