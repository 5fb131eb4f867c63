import type { DocState } from '../engine/docState';
import type { EngineSnapshot } from '../engine/documentEngine';
import { Appender, changeLine, serialize, writeAtomically } from './dataFile';

interface Waiter {
  readonly seq: number;
  readonly run: () => void;
}

export interface DurabilitySource {
  readonly seq: () => number;
  readonly snapshot: () => EngineSnapshot;
  readonly state: (path: string) => DocState;
}

/** Appended bytes beyond which the file is rewritten whole. */
const REWRITE_AFTER_BYTES = 4 * 1024 * 1024;
/**
 * Longest run of callbacks before the others wait for the next turn of the event
 * loop: a commit seen by thousands of live queries must not keep everyone else waiting.
 */
const SLICE_MS = 15;

/**
 * Keeps the data file behind the engine. Commits that arrive while a file write
 * runs go out together in the next one. Callbacks wait for the commit they
 * depend on to be on disk, and run in the order they were queued.
 */
export class Durability {
  private durableSeq: number;
  private wantedSeq: number;
  private writing = false;
  private waiters: Waiter[] = [];
  /** Index of the first waiter not yet run (the queue is trimmed now and then, not per call). */
  private head = 0;
  private sliced = false;
  private idle: (() => void)[] = [];
  private dirty = new Set<string>();
  private dirtyMutations = new Map<string, number>();
  private appended = 0;
  private mustRewrite = true;
  private readonly appender: Appender | null;

  constructor(
    private readonly file: string | null,
    private readonly source: DurabilitySource,
    private readonly log: (line: string) => void,
  ) {
    this.durableSeq = source.seq();
    this.wantedSeq = this.durableSeq;
    this.appender = file ? new Appender(file) : null;
  }

  committed(seq: number, paths: readonly string[] = [], mutation?: { client: string; seq: number }): void {
    this.wantedSeq = Math.max(this.wantedSeq, seq);
    for (const p of paths) this.dirty.add(p);
    if (mutation) this.dirtyMutations.set(mutation.client, mutation.seq);
    if (!this.file) {
      this.advance(seq);
      return;
    }
    if (!this.writing) this.flush();
  }

  /** Rewrites the whole file now (start-up: drops any line a crash cut short). */
  async rewrite(): Promise<void> {
    if (!this.file) return;
    await this.writeWhole();
  }

  /** Runs `fn` once everything up to `seq` is on disk. */
  after(seq: number, fn: () => void): void {
    if (seq <= this.durableSeq && this.head === this.waiters.length) fn();
    else this.waiters.push({ seq, run: fn });
  }

  /** Resolves when nothing is waiting to be written. */
  drained(): Promise<void> {
    if (!this.writing && this.wantedSeq <= this.durableSeq) return Promise.resolve();
    return new Promise((r) => this.idle.push(r));
  }

  private async writeWhole(): Promise<void> {
    const file = this.file as string;
    this.dirty.clear();
    this.dirtyMutations.clear();
    await this.appender?.reset();
    await writeAtomically(file, serialize(this.source.snapshot()));
    this.appended = 0;
    this.mustRewrite = false;
  }

  private async writeBatch(): Promise<void> {
    if (this.mustRewrite || this.appended > REWRITE_AFTER_BYTES) {
      await this.writeWhole();
      return;
    }
    const docs = [...this.dirty].map((p) => this.source.state(p));
    const mutations = [...this.dirtyMutations];
    this.dirty.clear();
    this.dirtyMutations.clear();
    const line = changeLine(this.source.seq(), docs, mutations);
    // A failed append may leave half a line: the next write must replace the file.
    this.mustRewrite = true;
    await this.appender?.append(line);
    this.mustRewrite = false;
    this.appended += line.length;
  }

  private flush(): void {
    this.writing = true;
    setImmediate(() => {
      const seq = this.source.seq();
      this.writeBatch().then(
        () => {
          this.writing = false;
          this.advance(seq);
          if (this.wantedSeq > this.durableSeq) this.flush();
          else for (const r of this.idle.splice(0)) r();
        },
        (e: unknown) => {
          this.log(`data file write failed, retrying: ${e instanceof Error ? e.message : String(e)}`);
          setTimeout(() => this.flush(), 500);
        },
      );
    });
  }

  private advance(seq: number): void {
    this.durableSeq = Math.max(this.durableSeq, seq);
    if (!this.sliced) this.runReady();
  }

  /** Runs the ready callbacks in order, yielding to the event loop after SLICE_MS. */
  private runReady(): void {
    const started = performance.now();
    while (this.head < this.waiters.length) {
      const w = this.waiters[this.head] as Waiter;
      if (w.seq > this.durableSeq) break;
      this.head += 1;
      w.run();
      if (this.head < this.waiters.length && performance.now() - started > SLICE_MS) {
        this.sliced = true;
        setImmediate(() => {
          this.sliced = false;
          this.runReady();
        });
        break;
      }
    }
    if (this.head === this.waiters.length || this.head > 1024) {
      this.waiters = this.waiters.slice(this.head);
      this.head = 0;
    }
  }
}
