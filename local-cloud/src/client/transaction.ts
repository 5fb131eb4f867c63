/*
 * Runs a caller's function with a transaction object whose reads go to the server and whose writes
 * are only collected. Afterwards the writes are sent in one commit with the versions read, and the
 * documents in the answer go to `ServerStates` before `changed` runs. An `aborted` answer starts
 * the whole round again.
 */
import { asStoreError, StoreError, type Transaction } from '@tavrel/ride-core';
import { docSnapshot } from '../engine/snapshots';
import { checkWriteData } from '../engine/values';
import type { Write } from '../engine/writes';
import { decodeDoc, encodeWrite } from '../protocol/convert';
import type { Connection } from './connection';
import { fullDocs, type ServerStates } from './serverStates';

export interface TransactionDeps {
  readonly conn: Connection;
  readonly states: ServerStates;
  readonly ready: Promise<void>;
  /** Runs after the view changed. */
  readonly changed: () => void;
}

/**
 * Runs `fn` against the server: its reads are checked at commit, and a commit refused because
 * one of them changed runs it again, up to `maxAttempts` times.
 */
export async function runTransaction<T>(
  d: TransactionDeps,
  fn: (tx: Transaction) => Promise<T>,
  maxAttempts: number,
): Promise<T> {
  const { conn, states } = d;
  await d.ready;
  await conn.settled();
  for (let attempt = 1; ; attempt++) {
    // Checked on each attempt, as the link may drop between two of them.
    if (!conn.isConnected) throw new StoreError('unavailable', 'a transaction needs the server');
    // Fresh lists per attempt, so nothing from a refused run is sent again. `fn` itself may run
    // several times.
    const reads: { path: string; v: number }[] = [];
    const writes: Write[] = [];
    const tx: Transaction = {
      async get(ref) {
        if (writes.length > 0)
          throw new StoreError('invalid-argument', 'read before writing in a transaction');
        let state = decodeDoc({ path: ref.path, v: 0, data: null });
        await conn.request('get', { path: ref.path }, (r) => {
          state = decodeDoc(r.doc);
          states.confirm([state]);
        });
        // A missing document is recorded as version 0, so the commit is also refused if someone
        // has created it since.
        reads.push({ path: ref.path, v: state.version });
        const doc = state.data
          ? { path: ref.path, id: ref.id, collection: ref.parent, version: state.version, data: state.data }
          : null;
        return docSnapshot(ref.path, doc, { fromCache: false, hasPendingWrites: false });
      },
      update: (ref, data) => void writes.push({ kind: 'update', path: ref.path, data }),
      set: (ref, data, so) =>
        void writes.push({ kind: 'set', path: ref.path, data, ...(so?.merge ? { merge: true } : {}) }),
      delete: (ref) => void writes.push({ kind: 'delete', path: ref.path }),
    };
    const result = await fn(tx);
    if (writes.length === 0) return result;
    // Outside the `try`, so bad data is thrown to the caller at once without a retry.
    for (const w of writes) if (w.kind !== 'delete') checkWriteData(w.data);
    try {
      await conn.request('commit', { writes: writes.map(encodeWrite), reads }, (r) =>
        states.confirm(fullDocs(r.docs)),
      );
      d.changed();
      return result;
    } catch (e) {
      const err = asStoreError(e);
      // With `maxAttempts` 3, a third `aborted` is thrown; other codes are thrown on first sight.
      if (err.code !== 'aborted' || attempt >= maxAttempts) throw err;
    }
  }
}
