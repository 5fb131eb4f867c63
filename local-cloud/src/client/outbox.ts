import { asStoreError, randomId, StoreError, Timestamp, type WindowLocks } from '@tavrel/ride-core';
import type { DocState } from '../engine/docState';
import { parseDocPath } from '../engine/paths';
import { documentBytes, MAX_DOCUMENT_BYTES } from '../engine/size';
import { checkWriteData, resolveData } from '../engine/values';
import type { Write } from '../engine/writes';
import { decodeDoc, decodeWrite, encodeWrite } from '../protocol/convert';
import { isWireDoc } from '../protocol/messages';
import type { CacheBackend, CachedState, OutboxRecord } from './cacheBackend';
import type { Connection } from './connection';
import { handled } from './deadlines';
import { type LocalView, type Maker, type OutboxEntry, UNKNOWN_MAKER } from './localView';
import { OutboxLocks } from './outboxLocks';
import type { ServerStates } from './serverStates';

/** Who writes now, and who the link is signed in as. */
export interface WriterIdentity {
  /** The maker of a write made now: the signed-in user, or null when signed out. */
  writer(): string | null;
  /** Whom the open link speaks for; undefined while there is no link. */
  link(): string | null | undefined;
}

/**
 * The maker of a kept write. One kept before writes carried their maker was made under a session
 * of this device, and the old client sent it under whichever was current: the session saved now,
 * when there is one, is the device's last and is credited. With nobody signed in nothing names
 * the maker, so the write is held for no one rather than risk sending it under another user.
 */
function makerOf(r: OutboxRecord, signedIn: string | null): Maker {
  if (r.owner !== undefined) return r.owner;
  if (r.makerUnknown) return UNKNOWN_MAKER;
  return signedIn ?? UNKNOWN_MAKER;
}

/** Pauses before sending again writes the server answered it could not store (its disk was full). */
const RETRY_MIN_MS = 500;
const RETRY_MAX_MS = 30_000;

/** Outbox numbers a client sets aside at a time; the next block is asked for halfway through. */
const SEQ_BLOCK = 2 ** 20;

interface OwnerWaiter {
  readonly owner: string | null;
  readonly seqs: Set<number>;
  resolve(): void;
  reject(e: StoreError): void;
}

/**
 * The writes waiting for the server: kept in the cache, sent on every link, settled by the answers.
 * A write goes out only on a link signed in as the user who made it: the writes of a user who
 * signed out wait, across restarts, until he signs in again (as Firestore keeps them).
 */
export class Outbox {
  private readonly waiting = new Map<number, { resolve(): void; reject(e: StoreError): void }>();
  private readonly inFlight = new Set<number>();
  private readonly drainWaiters: (() => void)[] = [];
  private ownerWaiters: OwnerWaiter[] = [];
  /** This start's client id of each maker: one numbering per maker, as the server counts per client. */
  private readonly clients = new Map<Maker, string>();
  private nextSeq = 1;
  private blockEnd = 0;
  private nextBlock: number | null = null;
  private reserving = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = RETRY_MIN_MS;
  private readonly locks: OutboxLocks;
  private scanning = false;
  private lookTimer: ReturnType<typeof setTimeout> | null = null;
  private scanAgain = false;
  private closed = false;

  constructor(
    private readonly view: LocalView,
    private readonly conn: Connection,
    private readonly cache: CacheBackend,
    private readonly states: ServerStates,
    private readonly identity: WriterIdentity,
    /** Runs after the view changed. */
    private readonly changed: () => void,
    /** Shared by the windows on this cache; null when this client is alone on it. */
    windowLocks: WindowLocks | null = null,
    /**
     * How often a connected window looks in the cache for the writes of windows it does not know
     * (one started after it, which closed while the link stalled); 0 never.
     */
    private readonly lookEveryMs = 0,
  ) {
    this.locks = new OutboxLocks(windowLocks, (client) => {
      this.takeFromCache(client).catch(() => {});
    });
  }

  /**
   * Takes the writes kept in the cache and a block of numbers of its own. Every start writes under
   * new client ids: the server remembers the last number it applied per client, so numbering new
   * writes again under an old id would have them dropped as resends. Waiting writes keep the id
   * they were made under, so their resends are still recognised.
   */
  async restore(state: CachedState): Promise<void> {
    const previous = state.clientId;
    this.view.showFor(this.identity.writer());
    const first = randomId();
    this.clients.set(this.identity.writer(), first);
    await Promise.all([this.locks.own(first), this.cache.setClientId(first)]);
    const byClient = new Map<string, OutboxRecord[]>();
    for (const r of state.outbox) {
      const client = r.client ?? previous ?? first;
      byClient.set(client, [...(byClient.get(client) ?? []), r]);
    }
    // Writes of windows still open stay theirs; those of windows gone are taken now.
    const taken = await Promise.all(
      [...byClient.keys()].map(async (client) => client === first || (await this.locks.take(client))),
    );
    // The window started last before this one may still be open: once it closes, what it left
    // is taken here, even if it writes all its writes after this look at the cache.
    if (previous !== null && !byClient.has(previous) && previous !== first) {
      this.locks.take(previous).then(
        async (free) => {
          if (free) await this.takeFromCache(previous);
        },
        () => {},
      );
    }
    for (const [i, [client, records]] of [...byClient].entries()) {
      if (!taken[i]) continue;
      this.view.addTaken(
        records.map((r) => {
          const owner = makerOf(r, this.identity.writer());
          if (r.owner === undefined && !r.makerUnknown) {
            // Decided once: a later start signed in as someone else must not take these writes.
            const kept: OutboxRecord =
              owner === UNKNOWN_MAKER ? { ...r, client, makerUnknown: true } : { ...r, client, owner };
            this.cache.putOutbox(kept).catch(() => {});
          }
          return { client, owner, seq: r.seq, at: r.at, writes: r.writes.map(decodeWrite) };
        }),
      );
    }
    // A link may have come up while the locks were asked for.
    for (const e of this.view.entries) this.send(e);
    this.nextSeq = await this.cache.reserveSeqs(SEQ_BLOCK);
    this.blockEnd = this.nextSeq + SEQ_BLOCK - 1;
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
          const owner = this.identity.writer();
          this.view.showFor(owner);
          const entry: OutboxEntry = {
            client: this.clientOf(owner),
            owner,
            seq: this.takeSeq(),
            at: Date.now(),
            writes,
          };
          this.waiting.set(entry.seq, { resolve, reject });
          this.view.addWrite(entry);
          const record: OutboxRecord = {
            client: entry.client,
            owner,
            seq: entry.seq,
            at: entry.at,
            writes: writes.map(encodeWrite),
          };
          this.locks
            .whenHeld(entry.client)
            .then(() => this.cache.putOutbox(record))
            .catch(() => {});
          this.changed();
          this.send(entry);
          // Offline, a window closing beside this one must find it waiting for its writes.
          if (!this.conn.isConnected) this.lookForOthers();
        },
        (e: unknown) => reject(asStoreError(e)),
      );
    });
    return handled(done);
  }

  /** A new link: every waiting write goes out again. */
  sendAll(): void {
    for (const e of this.view.entries) this.send(e);
    this.lookForOthers();
    this.lookLater();
  }

  /** The link is gone: the writes on it are sent again on the next one. */
  wentOffline(): void {
    this.inFlight.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryDelay = RETRY_MIN_MS;
    this.stopLooking();
    this.lookForOthers();
  }

  /** The window closes: its writes not yet answered go to whichever window takes its locks. */
  close(): void {
    this.closed = true;
    this.locks.close();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopLooking();
  }

  private lookLater(): void {
    if (this.lookEveryMs <= 0 || !this.locks.shared || this.closed || this.lookTimer) return;
    this.lookTimer = setTimeout(() => {
      this.lookTimer = null;
      this.lookForOthers();
      this.lookLater();
    }, this.lookEveryMs);
  }

  private stopLooking(): void {
    if (this.lookTimer) clearTimeout(this.lookTimer);
    this.lookTimer = null;
  }

  /**
   * Resolves once every write the current user has made so far is answered; fails when another
   * user signs in (or the user signs out) first.
   */
  async whenOwnWritesAnswered(ready: Promise<void>): Promise<void> {
    await ready;
    const owner = this.identity.writer();
    const seqs = new Set(this.view.entries.filter((e) => e.owner === owner).map((e) => e.seq));
    if (seqs.size === 0) return;
    await new Promise<void>((resolve, reject) => this.ownerWaiters.push({ owner, seqs, resolve, reject }));
  }

  /**
   * The sign-in may have changed: the view shows the new user's own waiting writes, waits for
   * another user's writes end, and his writes may go out.
   */
  signInChanged(): void {
    const now = this.identity.writer();
    if (this.view.showFor(now)) this.changed();
    const gone = this.ownerWaiters.filter((w) => w.owner !== now);
    this.ownerWaiters = this.ownerWaiters.filter((w) => w.owner === now);
    for (const w of gone) w.reject(new StoreError('failed-precondition', 'signed in as another user'));
  }

  /** Resolves when the outbox is empty. */
  whenSynced(ready: Promise<void>): Promise<void> {
    return ready.then(() =>
      this.view.entries.length === 0 ? undefined : new Promise<void>((r) => this.drainWaiters.push(r)),
    );
  }

  /**
   * Waits for the locks of the other windows' ids found in the cache, taking the writes of those
   * already gone: they are sent from here, under their own id and maker, in their own order.
   */
  private lookForOthers(): void {
    if (!this.locks.shared || this.closed) return;
    if (this.scanning) {
      this.scanAgain = true;
      return;
    }
    this.scanning = true;
    const scan = async () => {
      const clients = new Set<string>();
      for (const r of await this.cache.loadOutbox()) {
        if (r.client !== undefined && !this.locks.knows(r.client)) clients.add(r.client);
      }
      await Promise.all(
        [...clients].map(async (client) => {
          if (await this.locks.take(client)) await this.takeFromCache(client);
        }),
      );
    };
    scan()
      .catch(() => {})
      .finally(() => {
        this.scanning = false;
        if (this.scanAgain) {
          this.scanAgain = false;
          this.lookForOthers();
        }
      });
  }

  /** The writes of a window gone, read back once its lock is held here (it wrote them before it went). */
  private async takeFromCache(client: string): Promise<void> {
    const records = await this.cache.loadOutbox();
    if (this.closed) return;
    const known = new Set(this.view.entries.map((e) => e.seq));
    const taken: OutboxEntry[] = records
      .filter((r) => r.client === client && !known.has(r.seq))
      .map((r) => ({
        client,
        owner: makerOf(r, this.identity.writer()),
        seq: r.seq,
        at: r.at,
        writes: r.writes.map(decodeWrite),
      }));
    // The window gone may have held the locks of windows gone before it.
    this.lookForOthers();
    if (taken.length === 0) return;
    this.view.addTaken(taken);
    this.changed();
    for (const e of taken) this.send(e);
  }

  private send(entry: OutboxEntry): void {
    if (this.closed || this.inFlight.has(entry.seq) || !this.conn.isConnected) return;
    if (this.identity.link() !== entry.owner) return;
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
          this.retryDelay = RETRY_MIN_MS;
          this.settle(entry.seq, null);
          this.changed();
        },
        (e: unknown) => {
          const err = asStoreError(e);
          if (err.code === 'unavailable') {
            this.inFlight.delete(entry.seq);
            // Still connected, so the server said it: it undid the write, and holds the later ones
            // of this client until it comes again. A lost link resends everything by itself.
            if (this.conn.isConnected) this.retrySoon();
            return;
          }
          this.settle(entry.seq, err);
          this.changed();
        },
      );
  }

  private retrySoon(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.sendAll();
    }, this.retryDelay);
    this.retryDelay = Math.min(RETRY_MAX_MS, this.retryDelay * 2);
  }

  private settle(seq: number, error: StoreError | null): void {
    this.inFlight.delete(seq);
    const entry = this.view.removeWrite(seq);
    // After its put, which waits for the lock of the id.
    this.locks
      .whenHeld(entry?.client ?? '')
      .then(() => this.cache.deleteOutbox(seq))
      .catch(() => {});
    const w = this.waiting.get(seq);
    this.waiting.delete(seq);
    if (error) w?.reject(error);
    else w?.resolve();
    for (const o of this.ownerWaiters) o.seqs.delete(seq);
    const answered = this.ownerWaiters.filter((o) => o.seqs.size === 0);
    this.ownerWaiters = this.ownerWaiters.filter((o) => o.seqs.size > 0);
    for (const o of answered) o.resolve();
    if (this.view.entries.length === 0) for (const r of this.drainWaiters.splice(0)) r();
  }

  private clientOf(owner: Maker): string {
    let id = this.clients.get(owner);
    if (id === undefined) {
      id = randomId();
      this.clients.set(owner, id);
    }
    return id;
  }

  /** The next number of this client's block, asking for the next block in good time. */
  private takeSeq(): number {
    if (this.nextSeq > this.blockEnd && this.nextBlock !== null) {
      this.nextSeq = this.nextBlock;
      this.blockEnd = this.nextBlock + SEQ_BLOCK - 1;
      this.nextBlock = null;
    }
    if (!this.reserving && this.nextBlock === null && this.blockEnd - this.nextSeq < SEQ_BLOCK / 2) {
      this.reserving = true;
      this.cache.reserveSeqs(SEQ_BLOCK).then(
        (first) => {
          this.nextBlock = first;
          this.reserving = false;
        },
        () => {
          this.reserving = false;
        },
      );
    }
    return this.nextSeq++;
  }
}
