/*
 * Answers single reads of documents, queries and aggregates. A document or query read hands two
 * functions to from(), which picks the cache or the server by the asked source and the state of
 * the connection. The server way first confirms the answer into the server states and then reads
 * the same local view as the cache way, so both build their snapshots alike. Aggregates go to the
 * server alone.
 */
import {
  type AggregateQuery,
  type AggregateResult,
  asStoreError,
  type DocumentSnapshot,
  type QuerySnapshot,
  type QuerySpec,
  type ReadOptions,
  StoreError,
} from '@tavrel/ride-core';
import { checkAggregate } from '../engine/aggregate';
import { parseDocPath } from '../engine/paths';
import { fromQuerySpec } from '../engine/query';
import { docSnapshot, querySnapshot } from '../engine/snapshots';
import { decodeDoc, encodeAggregate, encodeQuery } from '../protocol/convert';
import { parseAggregateAnswer } from '../protocol/parse';
import type { Connection } from './connection';
import type { LocalView } from './localView';
import type { ServerStates } from './serverStates';

export interface ReadsDeps {
  readonly view: LocalView;
  readonly conn: Connection;
  readonly states: ServerStates;
  readonly ready: Promise<void>;
  /** Runs after the view changed. */
  readonly changed: () => void;
}

/** One-off reads of a document or a query: from the cache, the server, or the server with the cache as fallback. */
export class Reads {
  constructor(private readonly d: ReadsDeps) {}

  async doc(path: string, source: ReadOptions['source']): Promise<DocumentSnapshot> {
    const { view, conn, states } = this.d;
    await this.d.ready;
    // Called for its check alone, as the result is not used.
    parseDocPath(path);
    const fromCache = (): DocumentSnapshot => {
      // An unknown path fails instead of passing for a document that does not exist. Offline, a
      // 'default' read of such a path ends in this error too.
      if (!view.knows(path)) throw new StoreError('unavailable', `not in the local cache: ${path}`);
      return docSnapshot(path, view.get(path), { fromCache: true, hasPendingWrites: view.hasPending(path) });
    };
    const fromServer = async (): Promise<DocumentSnapshot> => {
      // No limit of its own: callers set theirs, and a dead link is noticed by the keep-alive.
      await conn.request('get', { path }, (r) => states.confirm([decodeDoc(r.doc)]));
      this.d.changed();
      // Taken from the view rather than from the answer, so the data and the pending flag come
      // from the same place.
      return docSnapshot(path, view.get(path), { fromCache: false, hasPendingWrites: view.hasPending(path) });
    };
    return this.from(source, fromCache, fromServer);
  }

  async query(asked: QuerySpec, source: ReadOptions['source']): Promise<QuerySnapshot> {
    const { view, conn, states } = this.d;
    await this.d.ready;
    const q = fromQuerySpec(asked);
    const pending = (p: string) => view.hasPending(p);
    const fromCache = (): QuerySnapshot => {
      const docs = view.queryAll(q);
      return querySnapshot(
        docs,
        { fromCache: true, hasPendingWrites: docs.some((d) => pending(d.path)) },
        pending,
      );
    };
    const fromServer = async (): Promise<QuerySnapshot> => {
      const r = await conn.request('query', { query: encodeQuery(q) }, (res) =>
        states.confirm(res.docs.map(decodeDoc)),
      );
      this.d.changed();
      // Only paths named in the answer are looked at: if the server returned two documents, a
      // third one held in the cache stays out.
      const docs = view.queryOver(q, new Set(r.docs.map((d) => d.path)));
      return querySnapshot(
        docs,
        { fromCache: false, hasPendingWrites: docs.some((d) => pending(d.path)) },
        pending,
      );
    };
    return this.from(source, fromCache, fromServer);
  }

  /** The server's count; offline it fails with 'unavailable' and the cache is never counted. */
  async aggregate(asked: AggregateQuery): Promise<AggregateResult> {
    await this.d.ready;
    // The collection reference is reduced to its path, and the check comes before the request, so
    // a query it refuses is never sent.
    const a = checkAggregate({ ...asked, collection: asked.collection.path });
    await this.d.conn.settled();
    const r = await this.d.conn.request('aggregate', { aggregate: encodeAggregate(a) });
    return parseAggregateAnswer(r);
  }

  /** Cache only, server only, or the server when reachable with the cache as fallback. */
  private async from<T>(
    source: ReadOptions['source'],
    fromCache: () => T,
    fromServer: () => Promise<T>,
  ): Promise<T> {
    // Comes before the wait for the connection, so a cache read does not depend on the link at
    // all.
    if (source === 'cache') return fromCache();
    await this.d.conn.settled();
    // No fallback here: whatever error the server way meets reaches the caller.
    if (source === 'server') return fromServer();
    if (!this.d.conn.isConnected) return fromCache();
    try {
      return await fromServer();
    } catch (e) {
      // A link lost during the request falls back like one that was down before it. Other errors,
      // such as a refusal, are passed on unchanged, since cached data would hide them from the
      // caller.
      if (asStoreError(e).code === 'unavailable') return fromCache();
      throw e;
    }
  }
}
