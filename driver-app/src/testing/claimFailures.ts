import { createLinkedCloud } from '@tavrel/local-cloud/testing';
import { type DocumentStore, docRef, GeoPoint, Timestamp } from '@tavrel/ride-core';
import { vi } from 'vitest';

/**
 * How a driver's first claim is delayed: its commit waits on the link (it lands when the link
 * lets it through), or it lands and its answer waits (lost for good if the link drops
 * meanwhile), or the whole transaction waits for a link and runs when there is one, as a
 * store's retry does.
 */
export type ClaimFailure = 'commit held' | 'answer held' | 'body waits';

const UNDER_WAY = ['accepted', 'arrived', 'started'];

/** The browser's online/offline events, fired by the test. */
export function testNetwork() {
  const listeners = { online: new Set<() => void>(), offline: new Set<() => void>() };
  const net = {
    onLine: true,
    addEventListener: (type: 'online' | 'offline', fn: () => void) => void listeners[type].add(fn),
    removeEventListener: (type: 'online' | 'offline', fn: () => void) => void listeners[type].delete(fn),
    fire(type: 'online' | 'offline') {
      net.onLine = type === 'online';
      for (const fn of [...listeners[type]]) fn();
    },
  };
  return net;
}

/**
 * On fake timers, a linked cloud holding the approved driver d1 and two pending requests near
 * him, `a` (two minutes old) and `b` (one). The first claim d1 makes fails as `failure` says:
 * its body waits in a store made by `delayed`, or its commit is held once `holdNextCommit` is
 * called. `release` lets the link and a waiting body through; `heldByDriver` lists the requests
 * d1 holds under way on the server.
 */
export async function cloudWithTwoRequests(failure: ClaimFailure) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  const cloud = createLinkedCloud({ now: () => Date.now() });
  const admin = cloud.store('admin');
  await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true, online: false });
  for (const [id, minutes] of [
    ['a', 2],
    ['b', 1],
  ] as const) {
    await admin.set(docRef(`rides/${id}`), {
      status: 'pending',
      riderName: 'ليلى',
      pickup: new GeoPoint(31.5, 34.45),
      pickupNote: 'دوار الساعة',
      createdAt: Timestamp.fromMillis(Date.now() - minutes * 60_000),
    });
  }
  let letThrough = () => {};
  const linkThere = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  let transactions = 0;
  const delayed = (store: DocumentStore): DocumentStore => ({
    ...store,
    runTransaction: (fn, o) =>
      failure === 'body waits' && transactions++ === 0
        ? linkThere.then(() => store.runTransaction(fn, o))
        : store.runTransaction(fn, o),
  });
  /** From now, the next commit on the link fails as `failure` says (a body that waits never commits first). */
  const holdNextCommit = () => {
    let armed = failure !== 'body waits';
    cloud.links.onFrame = (dir, text) => {
      if (!armed || dir !== 'up' || !text.includes('"commit"')) return;
      armed = false;
      // Held before it is delivered, or right after: then only the answer waits.
      if (failure === 'commit held') cloud.links.hold();
      else queueMicrotask(() => cloud.links.hold());
    };
  };
  const release = () => {
    cloud.links.release();
    letThrough();
  };
  const heldByDriver = () =>
    ['a', 'b'].filter((id) => {
      const data = cloud.engine.get(`rides/${id}`)?.data;
      return data?.driverId === 'd1' && UNDER_WAY.includes(String(data?.status));
    });
  return { cloud, delayed, holdNextCommit, release, heldByDriver };
}
