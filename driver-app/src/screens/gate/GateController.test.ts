/*
 * Checks which view the driver's gate shows and how long it keeps watching his document. The first
 * table passes hand-built snapshots straight to chooseGateView; the later tests drive a
 * GateController through start, pause and dispose. Most of those run on an in-process cloud, where
 * an admin store changes the document, the gate listens through the driver's own store, and
 * settle() has to run before the view is read. Two tests use a stub store instead, to deliver a
 * snapshot or an error at an exact moment. Every test builds its own gate, so only the driver's id
 * and document reference are shared.
 */
import { createInProcessCloud, type InProcessCloud } from '@tavrel/local-cloud/testing';
import {
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  docRef,
  type Observer,
  StoreError,
  Timestamp,
} from '@tavrel/ride-core';
import { FakeIdentity } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';
import { completeRegistration, writeRegistration } from '../../registration/registrationWrite';
import { chooseGateView } from './chooseGateView';
import { GateController, type GateDeps } from './GateController';

const UID = 'd1';
const ref = docRef('drivers', UID);

/**
 * `exists` follows from the data, so snap(null) means the server says there is no document, while
 * snap(null, true) is only a cache miss. The gate answers the first with registration and the
 * second with loading.
 */
function snap(data: DocumentData | null, fromCache = false): DocumentSnapshot {
  return { ref, id: UID, exists: data !== null, data, metadata: { fromCache, hasPendingWrites: false } };
}

describe('gate choice, first rule wins', () => {
  // The rows pin the order of the rules. With approved and blocked both true, a ride 'r9' gives
  // the ride view, because that rule comes before the suspension; without a ride the same document
  // gives the suspended view, because the suspension comes before the approval.
  it.each([
    {
      case: 'approved and blocked',
      s: snap({ approved: true, blocked: true }),
      ride: null,
      view: { kind: 'waiting', blocked: true },
    },
    {
      case: 'approved and blocked with a ride under way on this phone',
      s: snap({ approved: true, blocked: true }),
      ride: 'r9',
      view: { kind: 'ride', rideId: 'r9' },
    },
    {
      case: 'approved with an active ride',
      s: snap({ approved: true }),
      ride: 'r9',
      view: { kind: 'ride', rideId: 'r9' },
    },
    {
      case: 'blocked, no approved',
      s: snap({ blocked: true }),
      ride: null,
      view: { kind: 'waiting', blocked: true },
    },
    {
      case: 'approved false, blocked false',
      s: snap({ approved: false, blocked: false }),
      ride: null,
      view: { kind: 'waiting', blocked: false },
    },
    {
      case: 'approved not a boolean',
      s: snap({ approved: 'true' }),
      ride: 'r9',
      view: { kind: 'waiting', blocked: false },
    },
    { case: 'missing on the server', s: snap(null), ride: 'r9', view: { kind: 'register' } },
    {
      case: 'missing, known only from the cache',
      s: snap(null, true),
      ride: null,
      view: { kind: 'loading' },
    },
    { case: 'no snapshot yet', s: null, ride: null, view: { kind: 'loading' } },
    {
      case: 'blocked, from the cache',
      s: snap({ blocked: true }, true),
      ride: null,
      view: { kind: 'waiting', blocked: true },
    },
  ])('$case', ({ s, ride, view }) => {
    // The same strict comparison as in the controller's snapshot handler. The string 'true' counts
    // as not approved, so that row ends at waiting even though it has a ride 'r9'.
    const approved = s?.data?.approved === true;
    expect(chooseGateView(s, approved, ride)).toEqual(view);
  });
});

/**
 * Builds a gate but does not start it, so that a test can put the document in place first. A store
 * passed in replaces only the one the gate watches; the cloud and its admin store are made anyway.
 */
function harness(
  options: { store?: GateDeps['store']; activeRide?: string | null; signedIn?: boolean } = {},
) {
  const cloud = createInProcessCloud();
  const admin = cloud.storeFor('admin');
  const store = options.store ?? cloud.storeFor(UID);
  const identity = new FakeIdentity();
  // Must come before start(), which reads the current user once. The uid has to be UID, or the
  // gate would watch another document than `ref`.
  if (options.signedIn ?? true) identity.signInAs('+972591234567', { uid: UID });
  const localStore = { activeRideId: options.activeRide ?? null };
  const gate = new GateController({ store, identity, localStore });
  return { cloud, admin, gate, localStore };
}

describe('gate watching', () => {
  it('follows the document live: waiting, suspended, waiting, then approved into the shell and stops watching', async () => {
    const h = harness();
    await h.admin.set(ref, { name: 'سامي', approved: false });
    h.gate.start();
    expect(h.gate.view).toEqual({ kind: 'loading' });
    const seen: string[] = [];
    // Settles before reading, so that the last change has reached the gate, and splits the waiting
    // view by its blocked flag to make the two states distinct in `seen`.
    const record = async () => {
      await h.cloud.settle();
      const v = h.gate.view;
      seen.push(v.kind === 'waiting' ? (v.blocked ? 'suspended' : 'waiting') : v.kind);
    };
    await record();
    await h.admin.update(ref, { blocked: true });
    await record();
    await h.admin.update(ref, { blocked: false });
    await record();
    await h.admin.update(ref, { approved: true });
    await record();
    expect(h.gate.watching).toBe(false);
    // The gate is admitted by now, and admission is final: this suspension must not take the shell
    // away. Hence the second 'shell' at the end of `seen`.
    await h.admin.update(ref, { approved: false, blocked: true });
    await record();
    expect(seen).toEqual(['waiting', 'suspended', 'waiting', 'shell', 'shell']);
  });

  it('approved but suspended: the suspended view, live, until the suspension is lifted', async () => {
    const h = harness();
    await h.admin.set(ref, { name: 'سامي', approved: true, blocked: true });
    h.gate.start();
    await h.cloud.settle();
    expect(h.gate.view).toEqual({ kind: 'waiting', blocked: true });
    // Approval alone does not end the watch. If it did, the lifting of the suspension below would
    // go unnoticed and the driver would stay on the suspended view.
    expect(h.gate.watching).toBe(true);
    await h.admin.update(ref, { blocked: false });
    await h.cloud.settle();
    expect(h.gate.view).toEqual({ kind: 'shell' });
    expect(h.gate.watching).toBe(false);
  });

  it('an approved driver with an active ride on this phone gets the ride', async () => {
    const h = harness({ activeRide: 'r7' });
    await h.admin.set(ref, { approved: true });
    h.gate.start();
    await h.cloud.settle();
    expect(h.gate.view).toEqual({ kind: 'ride', rideId: 'r7' });
  });

  it('the document deleted on the server while waiting sends the driver back to registration', async () => {
    const h = harness();
    await h.admin.set(ref, { approved: false });
    h.gate.start();
    await h.cloud.settle();
    expect(h.gate.view.kind).toBe('waiting');
    // The driver is not admitted yet, so the watch is still open and reports the deletion as a
    // missing document confirmed by the server.
    await h.admin.delete(ref);
    await h.cloud.settle();
    expect(h.gate.view).toEqual({ kind: 'register' });
  });

  it('a missing document known only from the cache keeps the loading view; a listener error keeps the last view', async () => {
    // Keeps the gate's observer so that the test can deliver snapshots itself, synchronously and
    // without settle().
    let observer: Observer<DocumentSnapshot> | null = null;
    const store = {
      watchDoc: (_r: DocumentRef, o: Observer<DocumentSnapshot>) => {
        observer = o;
        return () => {};
      },
    };
    const h = harness({ store });
    h.gate.start();
    const deliver = (s: DocumentSnapshot) => (observer as Observer<DocumentSnapshot> | null)?.next(s);
    deliver(snap(null, true));
    expect(h.gate.view).toEqual({ kind: 'loading' });
    deliver(snap({ blocked: true }, true));
    expect(h.gate.view).toEqual({ kind: 'waiting', blocked: true });
    // The cast is needed because the compiler does not see the assignment made inside watchDoc and
    // takes `observer` to be null here. The controller's error handler changes no state, so the
    // suspended view stays.
    (observer as Observer<DocumentSnapshot> | null)?.error?.(new StoreError('permission-denied', 'no'));
    expect(h.gate.view).toEqual({ kind: 'waiting', blocked: true });
  });

  it('offline start with a cached approved document shows the shell', async () => {
    const store = {
      watchDoc: (_r: DocumentRef, o: Observer<DocumentSnapshot>) => {
        // Calls the observer before watchDoc has returned, when the gate has no unsubscribe
        // function yet. The controller must remember that it is done and stop the watch as soon as
        // it gets that function; otherwise `watching` would be true below.
        o.next(snap({ approved: true }, true));
        return () => {};
      },
    };
    const h = harness({ store });
    h.gate.start();
    expect(h.gate.view).toEqual({ kind: 'shell' });
    expect(h.gate.watching).toBe(false);
  });

  it('without a signed-in user it shows the registration form and watches nothing', () => {
    const h = harness({ signedIn: false });
    h.gate.start();
    expect(h.gate.view).toEqual({ kind: 'register' });
    expect(h.gate.watching).toBe(false);
  });

  it('disposing cancels the watch; later changes are not seen', async () => {
    const h = harness();
    await h.admin.set(ref, { approved: false });
    h.gate.start();
    await h.cloud.settle();
    // Disposing ends the watch but leaves the state, so the view can still be read. It keeps
    // blocked: false although the document says true by then.
    h.gate.dispose();
    expect(h.gate.watching).toBe(false);
    await h.admin.update(ref, { blocked: true });
    await h.cloud.settle();
    expect(h.gate.view).toEqual({ kind: 'waiting', blocked: false });
  });
});

describe('the gate under the update screen', () => {
  // Pausing right after start(), before anything has settled, means that no snapshot has come yet.
  // With ride 'r9' the pause leaves the watch open, the approval arrives and the ride opens.
  // Without a ride the watch is cancelled, so the view stays at loading although the document is
  // approved.
  it.each([
    { case: 'a ride under way on this phone', ride: 'r9', view: { kind: 'ride', rideId: 'r9' } },
    { case: 'no ride', ride: null, view: { kind: 'loading' } },
  ])('paused before the driver is known, with $case: shows $view.kind', async ({ ride, view }) => {
    const cloud = createInProcessCloud();
    await cloud.storeFor('admin').set(ref, { approved: true });
    const identity = new FakeIdentity();
    identity.signInAs('+972591234567', { uid: UID });
    const gate = new GateController({
      store: cloud.storeFor(UID),
      identity,
      localStore: { activeRideId: ride },
    });
    gate.start();
    gate.setPaused(true);
    await cloud.settle();
    // That ride goes on under the block, as it would have had the app not been started again.
    expect(gate.view).toEqual(view);
    gate.dispose();
    cloud.close();
  });
});

describe('gate without a connection, on the real client cache', () => {
  it('a cached approved document shows the shell after a restart offline', async () => {
    const cloud = createInProcessCloud();
    await cloud.storeFor('admin').set(ref, { approved: true });
    // Reads the document once while connected, which puts it in the driver's cache. The link is
    // cut before and after the restart, so the shell below can only come from that cache.
    await cloud.storeFor(UID).getDoc(ref);
    cloud.cutLink(UID);
    const store = cloud.restart(UID);
    cloud.cutLink(UID);
    const identity = new FakeIdentity();
    identity.signInAs('+972591234567', { uid: UID });
    const gate = new GateController({ store, identity, localStore: { activeRideId: null } });
    gate.start();
    await cloud.settle();
    expect(gate.view).toEqual({ kind: 'shell' });
  });

  it('with nothing cached the loading view stays until the server answers', async () => {
    const cloud = createInProcessCloud();
    await cloud.storeFor('admin').set(ref, { approved: false });
    cloud.cutLink(UID);
    const identity = new FakeIdentity();
    identity.signInAs('+972591234567', { uid: UID });
    const gate = new GateController({
      store: cloud.storeFor(UID),
      identity,
      localStore: { activeRideId: null },
    });
    gate.start();
    await cloud.settle();
    // Having no snapshot and having a cached answer without a document both lead to loading.
    // Registration would be wrong here, since the document exists on the server.
    expect(gate.view).toEqual({ kind: 'loading' });
    cloud.restoreLink(UID);
    await cloud.settle();
    expect(gate.view).toEqual({ kind: 'waiting', blocked: false });
  });
});

describe('a registration left without approval and creation time', () => {
  const fields = { name: 'سامي أحمد', phone: '+972591234567', car: 'كيا سوداء' };

  // Unlike harness(), this passes completeRegistration, so these gates can write to the document.
  // The car given to it plays the one remembered on the phone.
  function gateOn(store: ReturnType<InProcessCloud['storeFor']>) {
    const identity = new FakeIdentity();
    identity.signInAs(fields.phone, { uid: UID });
    return new GateController({
      store,
      identity,
      localStore: { activeRideId: null },
      completeRegistration: (r) => completeRegistration(store, r, fields.car),
    });
  }

  it('the app closed before the server answered: the next gate completes the document', async () => {
    // The fixed clock makes the creation time predictable: the completed document must carry 9000
    // ms.
    const cloud = createInProcessCloud({ now: () => 9000 });
    cloud.cutLink(UID);
    // The registration's read gave no answer: only the profile fields are written, merged.
    writeRegistration(cloud.storeFor(UID), ref, fields, null);
    await cloud.settle();
    const store = cloud.restart(UID);
    cloud.cutLink(UID);
    const gate = gateOn(store);
    gate.start();
    await cloud.settle();
    // The profile fields are known only locally, so nothing is completed yet; the gate acts on a
    // snapshot only when it is neither from the cache nor has writes pending.
    expect(gate.view).toEqual({ kind: 'waiting', blocked: false });
    cloud.restoreLink(UID);
    await cloud.settle();
    // A second round, because completion starts only from a confirmed snapshot and its own write
    // still has to reach the server after that.
    await cloud.settle();
    expect((await cloud.storeFor('admin').getDoc(ref)).data).toEqual({
      ...fields,
      approved: false,
      createdAt: Timestamp.fromMillis(9000),
    });
  });

  it('a document without approval and creation time but with a car keeps that car', async () => {
    const cloud = createInProcessCloud({ now: () => 9000 });
    // A different car from the one gateOn passes along, so the result shows which of the two wins.
    await cloud.storeFor('admin').set(ref, { ...fields, car: 'سكودا بيضاء' });
    const gate = gateOn(cloud.storeFor(UID));
    gate.start();
    await cloud.settle();
    await cloud.settle();
    expect((await cloud.storeFor('admin').getDoc(ref)).data).toEqual({
      ...fields,
      car: 'سكودا بيضاء',
      approved: false,
      createdAt: Timestamp.fromMillis(9000),
    });
  });

  // Either field alone is enough to count as a finished registration. The approved row also admits
  // the driver, but the controller still runs its completion check on that snapshot, so the check
  // itself must leave the document alone.
  it.each([
    ['approved', { approved: true }],
    ['a creation time', { createdAt: Timestamp.fromMillis(5) }],
  ])('a document with %s is left as it is', async (_, extra) => {
    const cloud = createInProcessCloud({ now: () => 9000 });
    await cloud.storeFor('admin').set(ref, { ...fields, ...extra });
    const gate = gateOn(cloud.storeFor(UID));
    gate.start();
    await cloud.settle();
    expect((await cloud.storeFor('admin').getDoc(ref)).data).toEqual({ ...fields, ...extra });
  });
});
