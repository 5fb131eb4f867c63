/*
 * Wraps stored documents in the snapshot shapes handed to readers, for one document or for a
 * query's whole list.
 */
import type { DocumentSnapshot, QuerySnapshot, SnapshotMetadata } from '@tavrel/ride-core';
import { docRef } from '@tavrel/ride-core';
import type { StoredDoc } from './query';

export function docSnapshot(
  path: string,
  doc: StoredDoc | null,
  metadata: SnapshotMetadata,
): DocumentSnapshot {
  const ref = docRef(path);
  return { ref, id: ref.id, exists: doc !== null, data: doc?.data ?? null, metadata };
}

export function querySnapshot(
  docs: readonly StoredDoc[],
  metadata: SnapshotMetadata,
  pending: (path: string) => boolean = () => false,
): QuerySnapshot {
  // Each document takes fromCache from the query but has pending writes judged by its own path.
  return {
    docs: docs.map((d) =>
      docSnapshot(d.path, d, { fromCache: metadata.fromCache, hasPendingWrites: pending(d.path) }),
    ),
    metadata,
  };
}
