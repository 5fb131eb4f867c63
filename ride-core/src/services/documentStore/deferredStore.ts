import { asStoreError, type DocumentStore, type Observer, StoreError, type Unsubscribe } from './port';

function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/**
 * A store whose adapter is loaded once `start` settles, so the code behind it need not hold up
 * the first screen. Calls made before it is there run on it in the order they were made; a load
 * that fails fails them as 'unavailable' (a watch through its observer) and is tried again on
 * the next call.
 */
export function deferredDocumentStore(
  start: Promise<unknown>,
  load: () => Promise<DocumentStore>,
): DocumentStore {
  let loaded: DocumentStore | null = null;
  let loading: Promise<DocumentStore> | null = null;
  const adapter = (): Promise<DocumentStore> => {
    loading ??= start
      .then(load)
      .then((store) => {
        loaded = store;
        return store;
      })
      .catch((error: unknown) => {
        loading = null;
        throw new StoreError(
          'unavailable',
          `the document store could not be loaded: ${asStoreError(error).message}`,
        );
      });
    return loading;
  };
  handled(adapter());
  const call = <T>(fn: (store: DocumentStore) => Promise<T>): Promise<T> =>
    handled(loaded ? fn(loaded) : adapter().then(fn));
  const watch = (
    subscribe: (store: DocumentStore) => Unsubscribe,
    observer: Observer<never>,
  ): Unsubscribe => {
    if (loaded) return subscribe(loaded);
    let stop: Unsubscribe | null = null;
    let stopped = false;
    adapter().then(
      (store) => {
        if (!stopped) stop = subscribe(store);
      },
      (error: unknown) => {
        if (!stopped) observer.error?.(asStoreError(error));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };
  return {
    getDoc: (ref, options) => call((s) => s.getDoc(ref, options)),
    watchDoc: (ref, observer, options) => watch((s) => s.watchDoc(ref, observer, options), observer),
    getQuery: (query, options) => call((s) => s.getQuery(query, options)),
    aggregateFromServer: (asked) => call((s) => s.aggregateFromServer(asked)),
    watchQuery: (query, observer, options) => watch((s) => s.watchQuery(query, observer, options), observer),
    update: (ref, data) => call((s) => s.update(ref, data)),
    set: (ref, data, options) => call((s) => s.set(ref, data, options)),
    delete: (ref) => call((s) => s.delete(ref)),
    runTransaction: (fn, options) => call((s) => s.runTransaction(fn, options)),
    waitForPendingWrites: () => call((s) => s.waitForPendingWrites()),
  };
}
