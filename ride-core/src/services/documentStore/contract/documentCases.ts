/*
 * Registers the contract cases for single documents: setting, merging, updating, deleting, reading
 * and refusing bad values. The harness comes as a function because it exists only once the suite's
 * setup has run, so h() must be called inside a case body. The bed is needed earlier, since it
 * decides which cases are registered at all. It also says whether writes get confirmed, and the
 * expected results differ accordingly.
 */
import { expect, it } from 'vitest';
import { collectionRef, docRef, GeoPoint, serverTimestamp, Timestamp } from '../../../domain/documentValues';
import { pendingRide, uniqueId } from './fixtures';
import type { Bed, ContractHarness } from './harness';

const rides = collectionRef('rides');
const cache = { source: 'cache' } as const;

export function documentCases(h: () => ContractHarness, bed: Bed): void {
  it('keeps every value type and resolves server timestamps, or estimates them while pending', async () => {
    const ref = docRef(rides, uniqueId('v'));
    // Taken before the write as the lower bound for the stamp. The check below allows 60 seconds
    // of difference when a server confirms and 1 second when the device estimates.
    const before = Date.now();
    // The map and the list nest further values, so an adapter that converts only top-level fields
    // fails here.
    const values = {
      text: 'نص',
      int: 12,
      float: 12.9,
      yes: true,
      none: null,
      at: Timestamp.fromMillis(42),
      point: new GeoPoint(-31.5, 179.9),
      map: { a: { b: [1, 'two', false] } },
      list: [Timestamp.fromMillis(1), new GeoPoint(0, 0)],
    };
    const ride = pendingRide(1_700_000_000_000);
    await bed.write(h().admin.set(ref, { ...ride, ...values, stamped: serverTimestamp() }));
    // Another client than the writer reads the document, so the values have to survive the way
    // between the two.
    const snap = await h().driver('d-values').getDoc(ref);
    expect(snap).toMatchObject({ id: ref.id, exists: true, metadata: bed.othersWrite });
    expect(snap.ref.path).toBe(ref.path);
    // The stamp is not known in advance, so it is split off and the remaining fields can be
    // compared exactly.
    const { stamped, ...rest } = snap.data ?? {};
    expect(rest).toEqual({ ...ride, ...values });
    expect(stamped).toBeInstanceOf(Timestamp);
    // A pending one is the device's own estimate; a resolved one the server's clock.
    expect((stamped as Timestamp).millis).toBeGreaterThanOrEqual(before - (bed.confirms ? 60_000 : 1000));
  });

  it('update changes only the named fields; a dotted name reaches into a map', async () => {
    const store = h().driver('d-upd');
    const ref = docRef('drivers/d-upd');
    await bed.write(store.set(ref, { name: 'سامي', car: 'Kia', approved: false }));
    await bed.write(store.update(ref, { car: 'VW' }));
    expect((await store.getDoc(ref)).data).toEqual({ name: 'سامي', car: 'VW', approved: false });
    const ride = docRef(rides, uniqueId('u'));
    await bed.write(h().admin.set(ride, { name: 'a', meta: { x: 1, y: 2 } }));
    // The dotted name must change y inside meta and leave x alone; a plain field called 'meta.y'
    // would fail the comparison.
    await bed.write(h().admin.update(ride, { 'meta.y': 3 }));
    expect((await h().admin.getDoc(ride)).data).toEqual({ name: 'a', meta: { x: 1, y: 3 } });
  });

  it('update of a document known to be missing changes nothing, and fails once a server says so', async () => {
    const ref = docRef(rides, uniqueId('gone'));
    // Writing and then deleting makes the client itself know that the document is missing, unlike
    // an id it has not met before.
    await bed.write(h().admin.set(ref, pendingRide(Date.now())));
    await bed.write(h().admin.delete(ref));
    const update = h().admin.update(ref, { status: 'x' });
    if (bed.confirms) await expect(update).rejects.toMatchObject({ code: 'not-found' });
    else update.catch(() => {});
    // Asks the client's own copy: the update must not bring the deleted document back there.
    expect(await h().admin.getDoc(ref, cache)).toMatchObject({ exists: false, data: null });
  });

  bed.server('update fails on a document the server does not hold', async () => {
    await expect(h().admin.update(docRef(rides, uniqueId('missing')), { status: 'x' })).rejects.toMatchObject(
      {
        code: 'not-found',
      },
    );
  });

  it('set replaces the whole document, or merges into it', async () => {
    const store = h().admin;
    const ref = docRef(rides, uniqueId('set'));
    await bed.write(store.set(ref, { name: 'a', car: 'b', approved: false }));
    // Leaves out car on purpose, so the next read proves that the old field is gone and was not
    // merged.
    await bed.write(store.set(ref, { name: 'c', approved: false }));
    expect((await store.getDoc(ref)).data).toEqual({ name: 'c', approved: false });
    await bed.write(store.set(ref, { car: 'd' }, { merge: true }));
    expect((await store.getDoc(ref)).data).toEqual({ name: 'c', car: 'd', approved: false });
  });

  it('delete removes a document; reading it then shows it missing, also from the cache', async () => {
    const ref = docRef(rides, uniqueId('del'));
    await bed.write(h().admin.set(ref, pendingRide(Date.now())));
    await bed.write(h().admin.delete(ref));
    const snap = await h().admin.getDoc(ref);
    expect(snap).toMatchObject({ exists: false, data: null, id: ref.id });
    // Without a confirming server the answer can come only from the cache, so the flag is the
    // opposite of confirms.
    expect(snap.metadata.fromCache).toBe(!bed.confirms);
    expect(await h().admin.getDoc(ref, cache)).toMatchObject({ exists: false, data: null, id: ref.id });
  });

  it('refuses what is not a document value at once', async () => {
    const ref = docRef(rides, uniqueId('bad'));
    // An undefined field is in the list only for adapters that refuse it; those that drop it are
    // covered by the case below.
    const bad = [
      ...(bed.leavesOutUndefined ? [] : [{ a: undefined }]),
      { a: new Date() },
      { a: Number.NaN },
      { a: () => 1 },
    ];
    for (const data of bad) {
      // @ts-expect-error values outside the document types, as untyped callers could pass
      await expect(h().admin.set(ref, data)).rejects.toMatchObject({ code: 'invalid-argument' });
    }
  });

  // The field must be absent and the rest of the document still written, so one undefined value
  // does not fail the whole set.
  it.runIf(bed.leavesOutUndefined)('leaves out a field whose value is undefined', async () => {
    const ref = docRef(rides, uniqueId('undef'));
    // @ts-expect-error undefined is no document value, as untyped callers could pass
    await bed.write(h().admin.set(ref, { a: undefined, b: 1 }));
    expect((await h().admin.getDoc(ref)).data).toEqual({ b: 1 });
  });
}
