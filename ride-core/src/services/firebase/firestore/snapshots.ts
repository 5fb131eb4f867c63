/*
 * Converts SDK snapshots into the port's frozen ones and keeps a private link from each converted
 * document back to its source. Query results go through the same document conversion, so any
 * document in a page can later serve as a cursor.
 */
import type {
  DocumentSnapshot as FsDocumentSnapshot,
  QuerySnapshot as FsQuerySnapshot,
  SnapshotMetadata as FsSnapshotMetadata,
} from 'firebase/firestore';
import { docRef } from '../../../domain/documentValues';
import type { DocumentSnapshot, QuerySnapshot, SnapshotMetadata } from '../../documentStore/port';
import { fromFirestoreData } from './values';

// Our snapshots remember the SDK's, so a later query can continue after one (startAfter).
const origins = new WeakMap<DocumentSnapshot, FsDocumentSnapshot>();

export function sdkSnapshotOf(snapshot: DocumentSnapshot): FsDocumentSnapshot | undefined {
  // The lookup goes by object identity: a spread copy or a hand-built snapshot gives undefined,
  // even with equal contents.
  return origins.get(snapshot);
}

function metadataOf(m: FsSnapshotMetadata): SnapshotMetadata {
  return Object.freeze({ fromCache: m.fromCache, hasPendingWrites: m.hasPendingWrites });
}

export function fromDocumentSnapshot(s: FsDocumentSnapshot): DocumentSnapshot {
  // Pending server timestamps read as the local estimate, never as null.
  const raw = s.data({ serverTimestamps: 'estimate' });
  const ours: DocumentSnapshot = Object.freeze({
    ref: docRef(s.ref.path),
    id: s.id,
    exists: raw !== undefined,
    data: raw === undefined ? null : Object.freeze(fromFirestoreData(raw)),
    metadata: metadataOf(s.metadata),
  });
  // The weak key lets the SDK snapshot be freed together with ours, so the map needs no cleanup.
  origins.set(ours, s);
  return ours;
}

export function fromQuerySnapshot(s: FsQuerySnapshot): QuerySnapshot {
  return Object.freeze({
    docs: Object.freeze(s.docs.map(fromDocumentSnapshot)),
    metadata: metadataOf(s.metadata),
  });
}
