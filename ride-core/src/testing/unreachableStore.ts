import type { DocumentStore } from '../services/documentStore/port';
import { StoreError } from '../services/documentStore/port';

/**
 * A cloud that cannot be reached, for views whose tests need no documents: reads fail with
 * `unavailable`, watches stay silent, writes never settle (as an offline store's do).
 */
export function unreachableStore(): DocumentStore {
  const unavailable = () => Promise.reject(new StoreError('unavailable', 'no cloud in this test'));
  let wrote = false;
  const pending = () => {
    wrote = true;
    return new Promise<never>(() => {});
  };
  return {
    getDoc: unavailable,
    watchDoc: () => () => {},
    getQuery: unavailable,
    aggregateFromServer: unavailable,
    watchQuery: () => () => {},
    update: pending,
    set: pending,
    delete: pending,
    runTransaction: unavailable,
    waitForPendingWrites: () => (wrote ? new Promise<never>(() => {}) : Promise.resolve()),
  };
}
