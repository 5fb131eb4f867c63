/*
 * Drives Durability with no file behind it, so a commit becomes durable inside the call and the
 * queued callbacks start at once. Callbacks that hog the CPU force the queue to be split over
 * several event-loop turns, and an order array records who ran when.
 */
import { describe, expect, it } from 'vitest';
import { Durability } from './durability';

const busy = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // holds the event loop like a heavy push would
  }
};

/** Durability with no data file: a commit is durable as soon as it is made. */
function withoutFile() {
  let seq = 0;
  const d = new Durability(
    null,
    {
      seq: () => seq,
      snapshot: () => ({ seq, docs: [], mutations: [] }),
      state: (path) => ({ path, version: 0, data: null }),
    },
    () => {},
  );
  const commit = (next: number) => {
    seq = next;
    d.committed(next);
  };
  return { d, commit };
}

const waitUntil = (done: () => boolean) =>
  new Promise<void>((resolve) => {
    // Polls through timers, so the setImmediate turns that carry the rest of the queue can run
    // between checks.
    const wait = () => (done() ? resolve() : setTimeout(wait, 5));
    wait();
  });

describe('callbacks after a commit', () => {
  it('run in order, letting other work in when they take long', async () => {
    const { d, commit } = withoutFile();
    const order: (number | string)[] = [];
    for (let i = 0; i < 40; i++)
      d.after(1, () => {
        busy(2);
        order.push(i);
      });
    setImmediate(() => order.push('other work'));
    // Runs the first slice synchronously: at 2 ms each, about eight callbacks pass the 15 ms
    // limit, so some have run and some wait when commit returns.
    commit(1);
    expect(order.length).toBeGreaterThan(0);
    expect(order.length).toBeLessThan(40);
    await waitUntil(() => order.length === 41);
    // This immediate was queued before commit queued the one that resumes the callbacks, so it
    // lands between two slices.
    const other = order.indexOf('other work');
    expect(other).toBeGreaterThan(0);
    expect(other).toBeLessThan(40);
    expect(order.filter((x) => x !== 'other work')).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it('a callback queued while others wait runs after them', async () => {
    const { d, commit } = withoutFile();
    const order: string[] = [];
    for (let i = 0; i < 20; i++)
      d.after(1, () => {
        busy(2);
        order.push('push');
      });
    commit(1);
    // Already durable, but a reply must not overtake the pushes still queued.
    d.after(1, () => order.push('reply'));
    await waitUntil(() => order.length === 21);
    expect(order.indexOf('reply')).toBe(20);
  });
});
