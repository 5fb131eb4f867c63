import type { DocState } from '../engine/docState';
import type { EngineSnapshot } from '../engine/documentEngine';
import { Appender, changeLine, type DataFileContent, serialize } from './dataFile';
import { type DataFileSystem, nodeFileSystem } from './dataFileSystem';

interface Waiter {
  readonly seq: number;
  readonly run: () => void;
  /** Runs instead when the commits it waits for could not be stored; without it the waiter is dropped. */
  readonly fail?: () => void;
}

export interface DurabilitySource {
  readonly seq: () => number;
  readonly snapshot: () => EngineSnapshot;
  readonly state: (path: string) => DocState;
  /** The commits up to `seq` are on disk. */
  readonly confirm?: (seq: number) => void;
  /** Undoes the commits after `seq`: they could not be stored. */
  readonly revertAfter?: (seq: number) => void;
}

/** Appended bytes beyond which the file is rewritten whole. */
const REWRITE_AFTER_BYTES = 4 * 1024 * 1024;
/**
 * Longest run of callbacks before the others wait for the next turn of the event
 * loop: a commit seen by thousands of live queries must not keep everyone else waiting.
 * A claim's pushes to 200 watchers held the loop one whole slice: 15 ms held it 15 ms.
 */
const SLICE_MS = 8;

/**
 * Keeps the data file behind the engine. Commits that arrive while a file write
 * runs go out together in the next one. Callbacks wait for the commit they
 * depend on to be on disk, and run in the order they were queued. A write that
 * fails (a full disk) undoes every commit not yet on disk: their callers hear
 * that it failed, and the engine again holds exactly what the file does.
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
  private mustRewrite = false;
  private readonly appender: Appender | null;

  constructor(
    private readonly file: string | null,
    private readonly source: DurabilitySource,
    private readonly log: (line: string) => void,
    private readonly fs: DataFileSystem = nodeFileSystem,
  ) {
    this.durableSeq = source.seq();
    this.wantedSeq = this.durableSeq;
    this.appender = file ? new Appender(file, fs) : null;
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

  /**
   * Start-up, with what was read from the file: cuts off a line a crash left
   * unfinished, or writes a new file. Never a second copy of the data, so a nearly
   * full disk does not keep the cloud from starting.
   */
  async open(content: DataFileContent | null): Promise<void> {
    if (!this.file || !this.appender) return;
    if (!content) {
      await this.fs.writeAtomic(this.file, serialize(this.source.snapshot()));
      return;
    }
    if (content.fileBytes > content.validBytes) await this.appender.cutTo(content.validBytes);
    this.appended = content.changeBytes;
  }

  /** Runs `run` once everything up to `seq` is on disk, or `fail` if it cannot be stored. */
  after(seq: number, run: () => void, fail?: () => void): void {
    if (seq <= this.durableSeq && this.head === this.waiters.length) run();
    else this.waiters.push(fail ? { seq, run, fail } : { seq, run });
  }

  /** Resolves when nothing is waiting to be written. */
  drained(): Promise<void> {
    if (!this.writing && this.wantedSeq <= this.durableSeq) return Promise.resolve();
    return new Promise((r) => this.idle.push(r));
  }

  private async writeWhole(): Promise<void> {
    const file = this.file as string;
    const text = serialize(this.source.snapshot());
    this.dirty.clear();
    this.dirtyMutations.clear();
    await this.appender?.reset();
    await this.fs.writeAtomic(file, text);
    this.appended = 0;
    this.mustRewrite = false;
  }

  private async writeBatch(): Promise<void> {
    if (this.mustRewrite || this.appender?.broken) {
      await this.writeWhole();
      return;
    }
    if (this.appended > REWRITE_AFTER_BYTES) {
      // Compacting needs room for a second copy; without it, appending goes on.
      const dirty = new Set(this.dirty);
      const dirtyMutations = new Map(this.dirtyMutations);
      try {
        await this.writeWhole();
        return;
      } catch (e) {
        await this.fs.removeTemporary(this.file as string);
        this.log(`data file not compacted: ${e instanceof Error ? e.message : String(e)}`);
        this.dirty = dirty;
        this.dirtyMutations = dirtyMutations;
        this.appended = 0;
      }
    }
    const docs = [...this.dirty].map((p) => this.source.state(p));
    const mutations = [...this.dirtyMutations];
    this.dirty.clear();
    this.dirtyMutations.clear();
    const line = changeLine(this.source.seq(), docs, mutations);
    await this.appender?.append(line);
    this.appended += line.length;
  }

  private flush(): void {
    this.writing = true;
    setImmediate(() => {
      const seq = this.source.seq();
      this.writeBatch().then(
        () => {
          this.writing = false;
          this.source.confirm?.(seq);
          this.advance(seq);
          this.continueOrIdle();
        },
        (e: unknown) => {
          this.writing = false;
          this.log(`data file write failed, the writes not yet stored are undone: ${errorText(e)}`);
          this.undoUnstored();
          this.continueOrIdle();
        },
      );
    });
  }

  private continueOrIdle(): void {
    if (this.wantedSeq > this.durableSeq) this.flush();
    else for (const r of this.idle.splice(0)) r();
  }

  /**
   * Puts the engine back to what the file holds. Commits made while the failed
   * write ran are undone too: they may build on the ones that failed.
   */
  private undoUnstored(): void {
    const stored = this.durableSeq;
    this.dirty.clear();
    this.dirtyMutations.clear();
    // Waiters are queued in the order of their sequence numbers: those after the stored ones fail.
    let cut = this.head;
    while (cut < this.waiters.length && (this.waiters[cut] as Waiter).seq <= stored) cut++;
    const failed = this.waiters.slice(cut);
    this.waiters.length = cut;
    this.durableSeq = this.source.seq();
    this.wantedSeq = this.durableSeq;
    this.source.revertAfter?.(stored);
    for (const w of failed) if (w.fail) this.waiters.push({ seq: this.durableSeq, run: w.fail });
    if (!this.sliced) this.runReady();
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

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
