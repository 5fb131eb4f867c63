import { createInProcessCloud, type InProcessCloud } from '@tavrel/local-cloud/testing';
import type { DocumentStore } from '@tavrel/ride-core';
import type { FakeIdentity } from '@tavrel/ride-core/testing';
import {
  testRuntime as runtimeOfTestAdapters,
  type TestRuntime as TestAdapters,
  type TestRuntimeOptions,
} from '@tavrel/ride-core/testing';

export interface TestRuntime extends TestAdapters {
  readonly cloud: InProcessCloud;
  /** Plays the rider and the administration. */
  readonly admin: DocumentStore;
}

/** The phone's store, signed in as whoever is signed in at each call, as the real client reconnects. */
export function storeOfSignedIn(cloud: InProcessCloud, identity: FakeIdentity): DocumentStore {
  const current = () => {
    const user = identity.currentUser;
    // The server knows the number he signed in with, as a real token tells it.
    if (user?.phoneNumber) cloud.provePhone(user.uid, user.phoneNumber);
    return cloud.storeFor(user?.uid ?? 'signed-out');
  };
  return {
    getDoc: (ref, o) => current().getDoc(ref, o),
    watchDoc: (ref, observer, o) => current().watchDoc(ref, observer, o),
    getQuery: (q, o) => current().getQuery(q, o),
    aggregateFromServer: (a) => current().aggregateFromServer(a),
    watchQuery: (q, observer, o) => current().watchQuery(q, observer, o),
    update: (ref, data) => current().update(ref, data),
    set: (ref, data, o) => current().set(ref, data, o),
    delete: (ref) => current().delete(ref),
    runTransaction: (fn, o) => current().runTransaction(fn, o),
    waitForPendingWrites: () => current().waitForPendingWrites(),
  };
}

/** jsdom draws no WebGL and runs no workers: by default maps draw nothing, and the engine is never loaded. */
const blankEngine = () => null;

/** ride-core's test runtime around one in-process cloud: the real client, server and access policy. */
export function testRuntime(
  prefsInit: Record<string, string | boolean> = {},
  options: Omit<TestRuntimeOptions, 'store'> = {},
): TestRuntime {
  const cloud = createInProcessCloud();
  const adapters = runtimeOfTestAdapters(prefsInit, {
    mapEngine: blankEngine,
    ...options,
    store: (identity) => storeOfSignedIn(cloud, identity),
  });
  return { ...adapters, cloud, admin: cloud.storeFor('admin') };
}
