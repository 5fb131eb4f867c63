import { expect, it } from 'vitest';
import { collectionRef, docRef, GeoPoint, serverTimestamp, Timestamp } from '../../../domain/documentValues';
import { pendingRide, uniqueId } from './fixtures';
import type { ContractHarness, ContractOptions } from './harness';

const rides = collectionRef('rides');

export function documentCases(h: () => ContractHarness, o: ContractOptions): void {
  const server = it.skipIf(o.noServer !== undefined);

  server('keeps every value type and resolves server timestamps', async () => {
    const ref = docRef(rides, uniqueId('v'));
    const before = Date.now();
    await h().admin.set(ref, {
      ...pendingRide(1_700_000_000_000),
      text: 'نص',
      int: 12,
      float: 12.9,
      yes: true,
      none: null,
      at: Timestamp.fromMillis(42),
      point: new GeoPoint(-31.5, 179.9),
      map: { a: { b: [1, 'two', false] } },
      list: [Timestamp.fromMillis(1), new GeoPoint(0, 0)],
      stamped: serverTimestamp(),
    });
    const snap = await h().driver('d-values').getDoc(ref);
    expect(snap.exists).toBe(true);
    expect(snap.metadata.fromCache).toBe(false);
    const d = snap.data ?? {};
    expect(d).toMatchObject({
      text: 'نص',
      int: 12,
      float: 12.9,
      yes: true,
      none: null,
      map: { a: { b: [1, 'two', false] } },
    });
    expect(d.at).toEqual(Timestamp.fromMillis(42));
    expect(d.point).toEqual(new GeoPoint(-31.5, 179.9));
    expect(d.list).toEqual([Timestamp.fromMillis(1), new GeoPoint(0, 0)]);
    expect(d.stamped).toBeInstanceOf(Timestamp);
    expect((d.stamped as Timestamp).millis).toBeGreaterThanOrEqual(before - 60_000);
  });

  server('update changes only the named fields and fails on a missing document', async () => {
    const store = h().driver('d-upd');
    const ref = docRef('drivers/d-upd');
    await store.set(ref, { name: 'سامي', car: 'Kia', approved: false });
    await store.update(ref, { car: 'VW' });
    expect((await store.getDoc(ref)).data).toEqual({ name: 'سامي', car: 'VW', approved: false });
    await expect(h().admin.update(docRef(rides, uniqueId('missing')), { status: 'x' })).rejects.toMatchObject(
      {
        code: 'not-found',
      },
    );
  });

  server('set replaces the whole document, or merges into it', async () => {
    const store = h().driver('d-set');
    const ref = docRef('drivers/d-set');
    await store.set(ref, { name: 'a', car: 'b', approved: false });
    await store.set(ref, { name: 'c', approved: false });
    expect((await store.getDoc(ref)).data).toEqual({ name: 'c', approved: false });
    await store.set(ref, { car: 'd' }, { merge: true });
    expect((await store.getDoc(ref)).data).toEqual({ name: 'c', car: 'd', approved: false });
  });

  server('delete removes a document; reading it then shows it missing', async () => {
    const ref = docRef(rides, uniqueId('del'));
    await h().admin.set(ref, pendingRide(Date.now()));
    await h().admin.delete(ref);
    const snap = await h().admin.getDoc(ref);
    expect(snap).toMatchObject({ exists: false, data: null, id: ref.id });
  });

  server('refuses what is not a document value', async () => {
    const ref = docRef(rides, uniqueId('bad'));
    const bad = [{ a: undefined }, { a: new Date() }, { a: Number.NaN }, { a: () => 1 }];
    for (const data of bad) {
      // @ts-expect-error values outside the document types, as untyped callers could pass
      await expect(h().admin.set(ref, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
  });
}
