import type { EngineSnapshot } from '../engine/documentEngine';
import { serialize, writeAtomically } from './dataFile';

interface Waiter {
  readonly seq: number;
  readonly run: () => void;
}

/**
 * Keeps the data file behind the engine: commits that arrive while a file write
 * runs go out together in the next one. Callbacks wait for the commit they
 * depend on to be in the file, and run in the order they were queued.
 */
export class Durability {
  private durableSeq: number;
  private wantedSeq: number;
  private writing = false;
  private waiters: Waiter[] = [];
  private idle: (() => void)[] = [];

  constructor(
    private readonly file: string | null,
    private readonly snapshot: () => EngineSnapshot,
    startSeq: number,
    private readonly log: (line: string) => void,
  ) {
    this.durableSeq = startSeq;
    this.wantedSeq = startSeq;
  }

  committed(seq: number): void {
    this.wantedSeq = Math.max(this.wantedSeq, seq);
    if (!this.file) {
      this.advance(seq);
      return;
    }
    if (!this.writing) this.flush();
  }

  /** Runs `fn` once everything up to `seq` is in the file. */
  after(seq: number, fn: () => void): void {
    if (seq <= this.durableSeq && this.waiters.length === 0) fn();
    else this.waiters.push({ seq, run: fn });
  }

  /** Resolves when nothing is waiting to be written. */
  drained(): Promise<void> {
    if (!this.writing && this.wantedSeq <= this.durableSeq) return Promise.resolve();
    return new Promise((r) => this.idle.push(r));
  }

  private flush(): void {
    this.writing = true;
    setImmediate(() => {
      const snap = this.snapshot();
      writeAtomically(this.file as string, serialize(snap)).then(
        () => {
          this.writing = false;
          this.advance(snap.seq);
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
    let i = 0;
    while (i < this.waiters.length && (this.waiters[i] as Waiter).seq <= this.durableSeq) i++;
    const ready = this.waiters.splice(0, i);
    for (const w of ready) w.run();
  }
}
