/*
 * Checks that a write the server refused is refused again on resend when the first answer was
 * lost. The socket wrapper drops messages from the server while a flag is set but still passes the
 * client's frames, so the server handles both writes and the client hears nothing. Cutting and
 * restoring the link then makes the client send the unanswered writes again.
 */
import { docRef, GeoPoint, StoreError } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import type { SocketLike } from '../client/connection';
import { createInProcessCloud } from './inProcessCloud';

/** Links whose answers from the server are dropped while `deaf` is set. */
function deafLinks() {
  // Kept in an object so that flipping the flag also affects sockets already wrapped.
  const state = { deaf: false };
  const wrap = (_principal: string, inner: SocketLike): SocketLike => {
    const outer: SocketLike = {
      // A getter, because the inner state changes after wrapping and a copied value would go
      // stale.
      get readyState() {
        return inner.readyState;
      },
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send: (data) => inner.send(data),
      close: () => inner.close(),
    };
    // The client sets its handlers on the outer socket later, so they are looked up when an event
    // fires.
    inner.onopen = (e) => outer.onopen?.(e);
    inner.onmessage = (e) => {
      if (!state.deaf) outer.onmessage?.(e);
    };
    inner.onclose = (e) => outer.onclose?.(e);
    inner.onerror = (e) => outer.onerror?.(e);
    return outer;
  };
  return { state, wrap };
}

describe("a suspended driver's refused write whose answer was lost", () => {
  it('is refused again when sent again, though a later write of his was applied', async () => {
    const links = deafLinks();
    const cloud = createInProcessCloud({ wrapSocket: links.wrap });
    cloud.approve('d1', { online: false });
    const admin = cloud.storeFor('admin');
    const me = docRef('drivers/d1');
    await admin.update(me, { blocked: true });
    const store = cloud.storeFor('d1');
    await cloud.settle();

    links.state.deaf = true;
    // Both outcomes become strings at once, so the later rejection is already handled when it
    // comes.
    const online = store.update(me, { online: true }).then(
      () => 'acknowledged',
      (e: unknown) => (e instanceof StoreError ? e.code : 'thrown'),
    );
    const position = store.update(me, { loc: new GeoPoint(31.5, 34.45) }).then(() => 'acknowledged');
    // Both reach the server; their answers never come back (settle would wait for them).
    for (let i = 0; i < 1000 && cloud.engine.get('drivers/d1')?.data.loc === undefined; i++)
      await new Promise((r) => setImmediate(r));
    expect(cloud.engine.get('drivers/d1')?.data.loc).toBeDefined();
    cloud.cutLink('d1');
    // Answers must pass again before the link returns, or the resends would go unanswered too.
    links.state.deaf = false;
    cloud.restoreLink('d1');
    await cloud.settle();

    // The position was applied the first time, so its resend is acknowledged. The refused write
    // before it must not count as applied merely because a later one was.
    expect(await position).toBe('acknowledged');
    expect(await online).toBe('permission-denied');
    expect(cloud.engine.get('drivers/d1')?.data.online).toBe(false);
    cloud.close();
  });
});
