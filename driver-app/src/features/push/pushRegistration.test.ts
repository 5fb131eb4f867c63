/*
 * Checks how a driver's push token is stored, renewed and removed. A real registration runs over a
 * fake identity and a fake messaging service, with a store that logs each write before passing it
 * to an in-process cloud. Two things are compared: the log, which tells how often a write was
 * tried, and the token document, which an admin store reads once the cloud has settled. The tests
 * change the signed-in driver, the token and the failures on the fakes between calls to `setup`
 * and `clear`.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import type { DocumentStore } from '@tavrel/ride-core';
import { PushRegistration, pushTokenRef, Timestamp } from '@tavrel/ride-core';
import { FakeIdentity, FakeMessaging } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';

/**
 * `now` is the cloud's clock, and so the source of the `updatedAt` values the tests expect.
 */
function setup(options: { now?: () => number } = {}) {
  const cloud = createInProcessCloud(options);
  const identity = new FakeIdentity();
  // The phone's store is signed in as whoever is signed in now.
  const base = () => cloud.storeFor(identity.currentUser?.uid ?? 'nobody');
  const writes: string[] = [];
  // Logs before the cloud answers, so a refused write counts as well. Just `set` and `delete` are
  // given, which is what the registration needs.
  const store: Pick<DocumentStore, 'set' | 'delete'> = {
    set: (ref, data, o) => {
      writes.push(`set ${ref.path}`);
      return base().set(ref, data, o);
    },
    delete: (ref) => {
      writes.push(`delete ${ref.path}`);
      return base().delete(ref);
    },
  };
  const messaging = new FakeMessaging();
  const push = new PushRegistration({ store, identity, messaging });
  const admin = cloud.storeFor('admin');
  // Gives null when the document does not exist, which is how the tests recognise a deleted token.
  const tokenOf = async (uid: string) => {
    await cloud.settle();
    return (await admin.getDoc(pushTokenRef(uid))).data;
  };
  return { cloud, store, identity, messaging, push, writes, tokenOf };
}

describe('push registration', () => {
  it('names the token document after the driver', () => {
    expect(pushTokenRef('abc').path).toBe('pushTokens/abc_driver');
  });

  // The second `setup` finds the token already saved for this driver and skips the write. A second
  // listener would store each renewal twice.
  it('writes the token once when set up twice with the same token, and attaches one renewal listener', async () => {
    const t = setup({ now: () => 7000 });
    t.identity.signInAs('+972591234567', { uid: 'd1' });
    await t.push.setup();
    await t.push.setup();
    expect(t.writes).toEqual(['set pushTokens/d1_driver']);
    expect(t.messaging.refreshListeners).toBe(1);
    expect(await t.tokenOf('d1')).toEqual({ token: 'push-token-1', updatedAt: Timestamp.fromMillis(7000) });
  });

  // A refusal concerns showing notifications; the token is stored all the same.
  it.each([
    { case: 'permission refused', permission: 'denied' as const },
    { case: 'permission granted', permission: 'granted' as const },
  ])('stores the token whatever the permission answer ($case)', async ({ permission }) => {
    const t = setup();
    t.identity.signInAs('+972591234567', { uid: 'd1' });
    t.messaging.permission = permission;
    await t.push.setup();
    expect((await t.tokenOf('d1'))?.token).toBe('push-token-1');
  });

  it('does nothing without a signed-in driver', async () => {
    const t = setup();
    await t.push.setup();
    // Without a driver there is not even a permission request.
    expect(t.messaging.permissionRequests).toBe(0);
    expect(t.writes).toEqual([]);
  });

  it('writes nothing without a token and stores a later renewal', async () => {
    const t = setup();
    t.identity.signInAs('+972591234567', { uid: 'd1' });
    t.messaging.token = null;
    await t.push.setup();
    expect(t.writes).toEqual([]);
    // The listener is attached even when `setup` got no token, or this renewal would be lost.
    t.messaging.renew('renewed');
    expect((await t.tokenOf('d1'))?.token).toBe('renewed');
  });

  it('stores a renewed token under whoever is signed in, with a new time', async () => {
    // Read by the cloud at each write, so moving it to 2000 before the renewal dates the second
    // write.
    let now = 1000;
    const t = setup({ now: () => now });
    t.identity.signInAs('+972591234567', { uid: 'd1' });
    await t.push.setup();
    now = 2000;
    t.messaging.renew('push-token-2');
    expect(await t.tokenOf('d1')).toEqual({ token: 'push-token-2', updatedAt: Timestamp.fromMillis(2000) });
  });

  it('ends silently when the permission request fails', async () => {
    const t = setup();
    t.identity.signInAs('+972591234567', { uid: 'd1' });
    t.messaging.permissionError = new Error('no service');
    // Waits for a normal end, as a rejection here would reach the caller of `setup`.
    await expect(t.push.setup()).resolves.toBeUndefined();
    expect(t.writes).toEqual([]);
  });

  // A token may count as saved only once its write succeeded. If the failed one were remembered,
  // saving `push-token-1` again would be skipped as a repeat and the driver would stay without a
  // token document.
  it('writes again after a failed write', async () => {
    const t = setup();
    let useFailing = true;
    const store: Pick<DocumentStore, 'set' | 'delete'> = {
      ...t.store,
      // Reads the flag at each call, so the same registration sees first a failing and then a
      // working store.
      set: (ref, data, o) => (useFailing ? Promise.reject(new Error('refused')) : t.store.set(ref, data, o)),
    };
    const push = new PushRegistration({ store, identity: t.identity, messaging: t.messaging });
    t.identity.signInAs('+972591234567', { uid: 'd1' });
    await push.setup();
    // Lets the rejection be handled before the next try.
    await t.cloud.settle();
    useFailing = false;
    push._save('d1', 'push-token-1');
    expect((await t.tokenOf('d1'))?.token).toBe('push-token-1');
  });

  it('at sign-out deletes the document and the token; a renewal after it is not stored', async () => {
    const t = setup();
    t.identity.signInAs('+972591234567', { uid: 'd1' });
    await t.push.setup();
    await t.push.clear();
    expect(await t.tokenOf('d1')).toBeNull();
    expect(t.messaging.deletions).toBe(1);
    await t.identity.signOut();
    t.messaging.renew('late');
    // Two writes and no third: the renewal `late` came when nobody was signed in.
    expect(t.writes).toEqual(['set pushTokens/d1_driver', 'delete pushTokens/d1_driver']);
  });

  // The token is the same but the driver is not, so what was saved for `d1` must not suppress the
  // write for `d2`.
  it('a new driver on the same phone gets the same token written under his id', async () => {
    const t = setup();
    t.identity.signInAs('+972591234567', { uid: 'd1' });
    await t.push.setup();
    await t.push.clear();
    await t.identity.signOut();
    // `clear` deleted the phone's token, so the fake gets the same value again to make this the
    // hardest case.
    t.messaging.token = 'push-token-1';
    t.identity.signInAs('+972599999999', { uid: 'd2' });
    await t.push.setup();
    expect(await t.tokenOf('d1')).toBeNull();
    expect((await t.tokenOf('d2'))?.token).toBe('push-token-1');
    // The first listener is kept across sign-out and serves the next driver too.
    expect(t.messaging.refreshListeners).toBe(1);
  });

  it('clearing without a driver only forgets the token, and a failing token deletion is ignored', async () => {
    const t = setup();
    t.messaging.deleteError = new Error('gone');
    await expect(t.push.clear()).resolves.toBeUndefined();
    // With no driver the deletion is not tried at all. The second `clear` has one, so the attempt
    // is counted although it fails.
    expect(t.messaging.deletions).toBe(0);
    t.identity.signInAs('+972591234567', { uid: 'd1' });
    await expect(t.push.clear()).resolves.toBeUndefined();
    expect(t.messaging.deletions).toBe(1);
  });
});
