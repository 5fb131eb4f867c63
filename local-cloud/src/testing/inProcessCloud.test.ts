import { docRef, serverTimestamp, Timestamp } from '@tavrel/ride-core/domain/documentValues.ts';
import type { DocumentSnapshot } from '@tavrel/ride-core/services/documentStore/port.ts';
import { describe, expect, it } from 'vitest';
import { createInProcessCloud } from './inProcessCloud';

describe('in-process cloud', () => {
  it('delivers a write to a watcher of another store and resolves server timestamps', async () => {
    const cloud = createInProcessCloud({ now: () => 5000 });
    const seen: DocumentSnapshot[] = [];
    cloud.storeFor('d1').watchDoc(docRef('rides/r1'), { next: (s) => seen.push(s) });
    await cloud
      .storeFor('admin')
      .set(docRef('rides/r1'), { status: 'pending', createdAt: serverTimestamp() });
    await cloud.settle();
    expect(seen.map((s) => s.exists)).toEqual([false, true]);
    expect(seen[1]?.data).toEqual({ status: 'pending', createdAt: Timestamp.fromMillis(5000) });
  });

  it('refuses an update of a missing document', async () => {
    const cloud = createInProcessCloud();
    await expect(cloud.storeFor('d1').update(docRef('rides/none'), { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
