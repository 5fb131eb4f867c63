/*
 * Runs TurnBatch against a fake socket that records every write it passes on, with random turns of
 * message sizes and then two fixed cases. Each gather comes just before the write it announces,
 * the order the class depends on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TurnBatch } from './turnBatch';

/** A stream that keeps corked writes back and hands them on together, as Node's sockets do. */
function fakeSocket() {
  const s = {
    depth: 0,
    maxDepth: 0,
    held: [] as number[],
    /** Each write to the kernel, as the message sizes it carried. */
    out: [] as number[][],
    cork() {
      s.depth++;
      s.maxDepth = Math.max(s.maxDepth, s.depth);
    },
    // Only the outermost uncork flushes, and splice(0) both empties `held` and yields the sizes as
    // one write; with nothing held, no write is recorded.
    uncork() {
      s.depth--;
      if (s.depth === 0 && s.held.length > 0) s.out.push(s.held.splice(0));
    },
    write(bytes: number) {
      if (s.depth > 0) s.held.push(bytes);
      else s.out.push([bytes]);
    },
  };
  return s;
}

/**
 * Microtasks run before immediates, so the release that gather queued is done once this resolves.
 */
const endOfTurn = () => new Promise<void>((r) => setImmediate(r));
const LIMIT = 1000;
const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

describe('what one turn sends on a socket', () => {
  it('goes out in order, in one write a turn while it fits, never more than the limit held', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(fc.integer({ min: 1, max: 1500 }), { maxLength: 8 }), { maxLength: 6 }),
        async (turns) => {
          const socket = fakeSocket();
          const batch = new TurnBatch(socket, LIMIT);
          for (const turn of turns) {
            const before = socket.out.length;
            for (const bytes of turn) {
              batch.gather(bytes);
              socket.write(bytes);
              // With 600 held, gather(500) would reach 1100, so the 600 go out first and only 500
              // are held here.
              expect(sum(socket.held)).toBeLessThanOrEqual(LIMIT);
            }
            await endOfTurn();
            expect(socket.depth).toBe(0);
            const writes = socket.out.slice(before);
            // A lone message may pass the limit: 1200 bytes are written uncorked.
            for (const w of writes) if (w.length > 1) expect(sum(w)).toBeLessThanOrEqual(LIMIT);
            if (turn.length > 0 && sum(turn) <= LIMIT) expect(writes).toEqual([turn]);
          }
          expect(socket.out.flat()).toEqual(turns.flat());
          expect(socket.maxDepth).toBeLessThanOrEqual(1);
        },
      ),
    );
  });

  it('lets what is held go at once when asked, before the socket is cut', () => {
    const socket = fakeSocket();
    const batch = new TurnBatch(socket, LIMIT);
    batch.gather(10);
    socket.write(10);
    batch.release();
    expect(socket.out).toEqual([[10]]);
    expect(socket.depth).toBe(0);
  });

  it('holds nothing back with a limit of 0', () => {
    const socket = fakeSocket();
    const batch = new TurnBatch(socket, 0);
    // With a limit of 0 every size reaches it, so gather returns before it ever corks.
    for (const bytes of [1, 2]) {
      batch.gather(bytes);
      socket.write(bytes);
    }
    expect(socket.out).toEqual([[1], [2]]);
  });
});
