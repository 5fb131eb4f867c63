import { asStoreError, randomId, StoreError, Timestamp } from '@tavrel/ride-core';
import type { DocState } from '../engine/docState';
import { parseDocPath } from '../engine/paths';
import { documentBytes, MAX_DOCUMENT_BYTES } from '../engine/size';
import { checkWriteData, resolveData } from '../engine/values';
import type { Write } from '../engine/writes';
import { decodeDoc, decodeWrite, encodeWrite } from '../protocol/convert';
import { isWireDoc } from '../protocol/messages';
import type { CacheBackend, CachedState } from './cacheBackend';
import type { Connection } from './connection';
import { handled } from './deadlines';
import type { LocalView, OutboxEntry } from './localView';
import type { ServerStates } from './serverStates';

/** The writes waiting for the server: kept in the cache, sent on every link, settled by the answers. */
export class Outbox {
  private readonly waiting = new Map<number, { resolve(): void; reject(e: StoreError): void }>();
  private readonly inFlight = new Set<number>();
  private readonly drainWaiters: (() => void)[] = [];
  private clientId = '';
  private nextSeq = 1;

  constructor(
    private readonly view: LocalView,
    private readonly conn: Connection,
    private readonly cache: CacheBackend,
    private readonly states: ServerStates,
    /** Runs after the view changed. */
    private readonly changed: () => void,
  ) {}

  /**
   * Takes a new client id and the writes kept in the cache. Every start writes under a new client
   * id: the server remembers the last number it applied per client, so numbering the new writes
   * again under the old id would have them dropped as resends. Waiting writes keep the id they
   * were made under, so their resends are still recognised.
   */
  async restore(state: CachedState): Promise<void> {
    const previous = state.clientId;
    this.clientId = randomId();
    await this.cache.setClientId(this.clientId);
    for (const r of state.outbox) {
      this.view.addWrite({
        client: r.client ?? previous ?? this.clientId,
        seq: r.seq,
        at: r.at,
        writes: r.writes.map(decodeWrite),
      });
      this.nextSeq = Math.max(this.nextSeq, r.seq + 1);
    }
  }

  /** Queues writes once the cache is loaded; settles when the server has answered them. */
  enqueue(writes: Write[], ready: Promise<void>): Promise<void> {
    try {
      for (const w of writes) {
        parseDocPath(w.path);
        if (w.kind === 'delete') continue;
        checkWriteData(w.data);
        // Refused here, so that an oversized write cannot sit in the outbox for ever.
        if (documentBytes(w.path, resolveData(w.data, Timestamp.fromMillis(0))) > MAX_DOCUMENT_BYTES) {
          throw new StoreError('invalid-argument', `document larger than 1 MiB: ${w.path}`);
        }
      }
    } catch (e) {
      return handled(Promise.reject(asStoreError(e)));
    }
    const done = new Promise<void>((resolve, reject) => {
      ready.then(
        () => {
          const entry: OutboxEntry = { client: this.clientId, seq: this.nextSeq++, at: Date.now(), writes };
          this.waiting.set(entry.seq, { resolve, reject });
          this.view.addWrite(entry);
          this.cache
            .putOutbox({
              client: entry.client,
              seq: entry.seq,
              at: entry.at,
              writes: writes.map(encodeWrite),
            })
            .catch(() => {});
          this.changed();
          this.send(entry);
        },
        (e: unknown) => reject(asStoreError(e)),
      );
    });
    return handled(done);
  }

  /** A new link: every waiting write goes out again. */
  sendAll(): void {
    for (const e of this.view.entries) this.send(e);
  }

  /** The link is gone: the writes on it are sent again on the next one. */
  wentOffline(): void {
    this.inFlight.clear();
  }

  /** Resolves when the outbox is empty. */
  whenSynced(ready: Promise<void>): Promise<void> {
    return ready.then(() =>
      this.view.entries.length === 0 ? undefined : new Promise<void>((r) => this.drainWaiters.push(r)),
    );
  }

  private send(entry: OutboxEntry): void {
    if (this.inFlight.has(entry.seq) || !this.conn.isOnline) return;
    this.inFlight.add(entry.seq);
    const base: { path: string; v: number }[] = [];
    for (const path of new Set(entry.writes.map((w) => w.path))) {
      const v = this.view.confirmedVersion(path);
      if (v !== undefined) base.push({ path, v });
    }
    this.conn
      .request('commit', {
        writes: entry.writes.map(encodeWrite),
        mutation: { client: entry.client, seq: entry.seq },
        ...(base.length > 0 ? { base } : {}),
      })
      .then(
        (r) => {
          const states: DocState[] = [];
          for (const d of r.docs) {
            const state = isWireDoc(d) ? decodeDoc(d) : this.view.ownState(entry, d.path, d.v, r.at);
            if (state) states.push(state);
          }
          this.states.confirm(states);
          this.settle(entry.seq, null);
          this.changed();
        },
        (e: unknown) => {
          const err = asStoreError(e);
          if (err.code === 'unavailable') {
            this.inFlight.delete(entry.seq);
            return;
          }
          this.settle(entry.seq, err);
          this.changed();
        },
      );
  }

  private settle(seq: number, error: StoreError | null): void {
    this.inFlight.delete(seq);
    this.view.removeWrite(seq);
    this.cache.deleteOutbox(seq).catch(() => {});
    const w = this.waiting.get(seq);
    this.waiting.delete(seq);
    if (error) w?.reject(error);
    else w?.resolve();
    if (this.view.entries.length === 0) for (const r of this.drainWaiters.splice(0)) r();
  }
}
