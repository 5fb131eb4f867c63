/*
 * Implements the document store port on one Firestore instance. Calls translate references,
 * queries and data into SDK form, run the SDK function inside `settled` so failures arrive as
 * StoreErrors, and map snapshots back. Watches report failures through their observer instead, and
 * transactions and aggregations are handed to their own modules.
 */
import {
  deleteDoc,
  doc,
  type Firestore,
  getDoc as fsGetDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  onSnapshot,
  setDoc,
  updateDoc,
  waitForPendingWrites,
} from 'firebase/firestore';
import type { DocumentRef } from '../../../domain/documentValues';
import {
  type DocumentStore,
  type Observer,
  type QuerySpec,
  type ReadSource,
  StoreError,
} from '../../documentStore/port';
import { aggregateFromServer } from './aggregate';
import { toStoreError } from './errors';
import { settled } from './handled';
import { toFirestoreQuery } from './query';
import { fromDocumentSnapshot, fromQuerySnapshot } from './snapshots';
import { runFirestoreTransaction } from './transaction';
import { toFirestoreData } from './values';

/**
 * Both tables have one reader per read source, so the source picks the SDK function directly.
 */
const docReaders = { default: fsGetDoc, cache: getDocFromCache, server: getDocFromServer } as const;
const queryReaders = { default: getDocs, cache: getDocsFromCache, server: getDocsFromServer } as const;

function isUnavailable(e: unknown): boolean {
  return e instanceof StoreError && e.code === 'unavailable';
}

/**
 * Without an `error` callback on the observer, the failure is dropped silently.
 */
function errorSink<T>(observer: Observer<T>): (e: unknown) => void {
  return (e) => observer.error?.(toStoreError(e));
}

/** A watch that could not even start reports through the observer, like any later failure. */
function guardedWatch<T>(observer: Observer<T>, start: () => () => void): () => void {
  // Building the query can throw, for example on an unsupported filter value. The observer then
  // hears of it before the caller has its unsubscribe function, and the function returned does
  // nothing.
  try {
    return start();
  } catch (e) {
    errorSink(observer)(e);
    return () => {};
  }
}

/** The DocumentStore port on Cloud Firestore. */
export function createFirestoreDocumentStore(db: Firestore): DocumentStore {
  const ref = (r: DocumentRef) => doc(db, r.path);
  const source = (s: ReadSource | undefined): ReadSource => s ?? 'default';

  return {
    aggregateFromServer: (asked) => aggregateFromServer(db, asked),

    // Only the default source falls back to the cache. A caller who asked for the server must see
    // the failure rather than a possibly stale document. The test for `unavailable` works because
    // `settled` has already turned the SDK's error into a StoreError; other codes, such as a
    // refused permission, are passed on.
    getDoc: (r, options) => {
      const from = source(options?.source);
      const read = settled(() => docReaders[from](ref(r)));
      if (from !== 'default') return read.then(fromDocumentSnapshot);
      // Offline the SDK refuses a document the cache knows to be missing (a local
      // delete); the cache's answer is still the best there is.
      return read
        .catch((e: unknown) =>
          isUnavailable(e) ? settled(() => getDocFromCache(ref(r))) : Promise.reject(e),
        )
        .then(fromDocumentSnapshot);
    },

    watchDoc: (r, observer, options) =>
      guardedWatch(observer, () =>
        onSnapshot(
          ref(r),
          { includeMetadataChanges: options?.includeMetadataChanges === true },
          (s) => observer.next(fromDocumentSnapshot(s)),
          errorSink(observer),
        ),
      ),

    // The query is built inside the callback, so an invalid one rejects the promise instead of
    // throwing at the caller.
    getQuery: (q: QuerySpec, options) =>
      settled(() => queryReaders[source(options?.source)](toFirestoreQuery(db, q))).then(fromQuerySnapshot),

    watchQuery: (q, observer, options) =>
      guardedWatch(observer, () =>
        onSnapshot(
          toFirestoreQuery(db, q),
          { includeMetadataChanges: options?.includeMetadataChanges === true },
          (s) => observer.next(fromQuerySnapshot(s)),
          errorSink(observer),
        ),
      ),

    // The SDK settles a write only once the server has answered: offline this promise stays
    // pending, though local reads and watches already show the change.
    update: (r, data) => settled(() => updateDoc(ref(r), toFirestoreData(data))),

    // Without `merge` the whole document is replaced, so fields missing from the data are lost.
    set: (r, data, options) =>
      settled(() => setDoc(ref(r), toFirestoreData(data), { merge: options?.merge === true })),

    delete: (r) => settled(() => deleteDoc(ref(r))),

    runTransaction: (fn, options) => runFirestoreTransaction(db, fn, options),

    waitForPendingWrites: () => settled(() => waitForPendingWrites(db)),
  };
}
