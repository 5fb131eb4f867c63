/*
 * Runs the same cases against the Web Locks adapter, over a fake LockManager, and against the
 * in-memory adapter, so that both keep one behaviour. The windows of a case share one adapter and
 * note their grants in `held`. A `tick` between steps lets the grants and hand-overs arrive before
 * the order is checked.
 */
import { describe, expect, it } from 'vitest';
import type { WindowLocks } from './port';
import { MemoryWindowLocks } from './testing';
import { createWebWindowLocks } from './web';

/**
 * A timer fires only after the queued microtasks have run, including chained promise steps.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A LockManager of one origin, exclusive locks only, as the browser's behaves for `request`. */
function fakeLockManager(): LockManager {
  const queues = new Map<string, (() => void)[]>();
  // Starts the request at the head of the queue, if there is one.
  const run = (name: string) => queues.get(name)?.[0]?.();
  const manager = {
    request(name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) {
      return new Promise((resolve, reject) => {
        const queue = queues.get(name) ?? [];
        queues.set(name, queue);
        // A request that will not wait is answered with null and never enters the queue.
        if (options.ifAvailable && queue.length > 0) {
          Promise.resolve(callback(null)).then(resolve, reject);
          return;
        }
        const start = () => {
          Promise.resolve(callback({ name, mode: 'exclusive' } as Lock))
            .then(resolve, reject)
            .finally(() => {
              // The lock lasts until the callback's promise settles. Only then does the holder
              // leave the queue and the next one start.
              queue.shift();
              run(name);
            });
        };
        options.signal?.addEventListener('abort', () => {
          const at = queue.indexOf(start);
          // Index 0 is the running holder, which an abort must not remove; only a waiting request
          // is taken out.
          if (at > 0) queue.splice(at, 1);
          reject(new DOMException('aborted', 'AbortError'));
        });
        queue.push(start);
        if (queue.length === 1) start();
      });
    },
  };
  return manager as unknown as LockManager;
}

describe.each<[string, () => WindowLocks]>([
  ['the Web Locks adapter', () => createWebWindowLocks(fakeLockManager())],
  ['the test adapter', () => new MemoryWindowLocks()],
])('%s', (_, make) => {
  it('grants one window at a time, in order, each as the one before gives up', async () => {
    const locks = make();
    const held: string[] = [];
    const releaseA = locks.hold('ride_r1', () => held.push('a'));
    const releaseB = locks.hold('ride_r1', () => held.push('b'));
    locks.hold('ride_r2', () => held.push('other ride'));
    await tick();
    // The lock for `ride_r2` has its own queue, so it is granted while `b` still waits for
    // `ride_r1`.
    expect(held).toEqual(['a', 'other ride']);
    releaseA();
    await tick();
    expect(held).toEqual(['a', 'other ride', 'b']);
    releaseB();
  });

  it('a window that leaves the queue before its turn is never granted', async () => {
    const locks = make();
    const held: string[] = [];
    const releaseA = locks.hold('ride_r1', () => held.push('a'));
    const leaveB = locks.hold('ride_r1', () => held.push('b'));
    locks.hold('ride_r1', () => held.push('c'));
    // Leaves from the middle of the queue, so `c` must move up behind `a`.
    leaveB();
    await tick();
    releaseA();
    await tick();
    expect(held).toEqual(['a', 'c']);
  });

  it('takes a lock only when nobody holds it or waits for it, and hands it on when given up', async () => {
    const locks = make();
    const held: string[] = [];
    const releaseA = locks.hold('outbox_c1', () => held.push('a'));
    await tick();
    expect(await locks.holdIfFree('outbox_c1')).toBeNull();
    releaseA();
    await tick();
    const releaseFree = await locks.holdIfFree('outbox_c1');
    expect(releaseFree).not.toBeNull();
    locks.hold('outbox_c1', () => held.push('b'));
    await tick();
    // A lock taken by `holdIfFree` blocks later holders just as one from `hold` does.
    expect(held).toEqual(['a']);
    releaseFree?.();
    await tick();
    expect(held).toEqual(['a', 'b']);
  });
});

describe('without the Web Locks API', () => {
  // With no lock manager nothing is shared, so the second hold of the same name does not wait for
  // the first.
  it('the window holds every lock at once', async () => {
    const locks = createWebWindowLocks(undefined);
    const held: string[] = [];
    locks.hold('ride_r1', () => held.push('a'));
    locks.hold('ride_r1', () => held.push('b'));
    await tick();
    expect(held).toEqual(['a', 'b']);
  });
});
