/*
 * Checks how ServiceWorkerUpdates goes from finding a new version to reloading into it, with fakes
 * in place of the browser's worker, registration and container. Tests call `look()` and
 * `restart()` for the app's side, and move the fakes by hand for the browser's side. An update
 * that goes through follows one order: the worker is installed, it is sent SKIP_WAITING, it takes
 * over, and only then does the page reload.
 */
import { describe, expect, it } from 'vitest';
import {
  type RegistrationLike,
  ServiceWorkerUpdates,
  SKIP_WAITING,
  type WorkerLike,
} from './serviceWorkerUpdates';

class FakeWorker implements WorkerLike {
  readonly messages: unknown[] = [];
  private readonly listeners: (() => void)[] = [];
  constructor(public state: string) {}
  /**
   * Only records: a posted SKIP_WAITING moves nothing, so a test must play the takeover itself.
   */
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.push(listener);
  }
  /**
   * The state changes before the listeners run, since they get no argument and must read it from
   * the worker.
   */
  become(state: string): void {
    this.state = state;
    for (const l of this.listeners) l();
  }
}

/** A registration as the browser moves it: a worker found, installed beside the running one, or lost. */
class FakeRegistration implements RegistrationLike {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  /**
   * Counts calls to `update()`, failed ones included.
   */
  updates = 0;
  /** What the next update() finds on the server: a new worker, nothing, or a failure. */
  next: 'new' | 'same' | 'offline' = 'same';
  private readonly found: (() => void)[] = [];
  constructor(public active: FakeWorker | null) {}
  update(): Promise<unknown> {
    this.updates++;
    if (this.next === 'offline') return Promise.reject(new TypeError('offline'));
    // The worker is announced inside the call, before the returned promise resolves.
    if (this.next === 'new') this.find();
    return Promise.resolve();
  }
  addEventListener(_type: 'updatefound', listener: () => void): void {
    this.found.push(listener);
  }
  find(): FakeWorker {
    const worker = new FakeWorker('installing');
    // Filled before the listeners run, which are told only that something was found.
    this.installing = worker;
    for (const l of this.found) l();
    return worker;
  }
  /**
   * Moves the worker to `waiting` before announcing 'installed', so a listener already sees it
   * there. Throws if no `find()` came first.
   */
  installed(): void {
    const worker = this.installing;
    if (!worker) throw new Error('nothing installing');
    this.installing = null;
    this.waiting = worker;
    worker.become('installed');
  }
  lost(): void {
    const worker = this.installing;
    this.installing = null;
    worker?.become('redundant');
  }
}

function setUp(active: boolean, blocked: boolean) {
  // Without an active worker this is the app's first installation, not an update.
  const registration = new FakeRegistration(active ? new FakeWorker('activated') : null);
  const takeover: (() => void)[] = [];
  let reloads = 0;
  const updates = new ServiceWorkerUpdates({
    container: { addEventListener: (_type, listener) => takeover.push(listener) },
    reload: () => reloads++,
    offerOnly: () => blocked,
  });
  // Plays the new worker taking control of the page; the registration's own fields stay as they
  // were.
  const takenOver = () => {
    for (const l of takeover) l();
  };
  // `reloads` is a function because a plain number would be copied here and stay 0.
  return { registration, updates, takenOver, reloads: () => reloads };
}

/**
 * A zero timer runs after the promise callbacks already queued, so a resolved or rejected
 * `update()` has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the app finding its newer version', () => {
  it.each([
    ['not blocked, takes over at once', false, [SKIP_WAITING], 'ready', 1],
    ['blocked, is only offered', true, [], 'ready', 0],
  ])('a version waiting at start, %s', (_, blocked, posted, status, reloads) => {
    const s = setUp(true, blocked);
    // Found and installed before `attach()`, so no event announces it: the version has to be
    // noticed in `waiting`.
    s.registration.find();
    s.registration.installed();
    s.updates.attach(s.registration);
    expect(s.registration.waiting?.messages).toEqual(posted);
    s.takenOver();
    expect([s.updates.status(), s.reloads()]).toEqual([status, reloads]);
  });

  it('the first worker of the app is no update: no status, no message, no reload', () => {
    const s = setUp(false, false);
    s.updates.attach(s.registration);
    const first = s.registration.find();
    s.registration.installed();
    // With `clientsClaim` the first worker also takes over the open page, so a takeover alone must
    // not cause a reload.
    s.takenOver();
    expect([s.updates.status(), first.messages, s.reloads()]).toEqual(['none', [], 0]);
  });

  it('blocked: a look finds the new version, loads it, offers it, and restarts into it once asked', async () => {
    const s = setUp(true, true);
    s.updates.attach(s.registration);
    s.registration.next = 'new';
    s.updates.look();
    await settle();
    expect(s.updates.status()).toBe('loading');
    s.registration.installed();
    expect(s.updates.status()).toBe('ready');
    const waiting = s.registration.waiting;
    expect(waiting?.messages).toEqual([]);
    // With a version ready, another look does not reach the server: the count stays at 1.
    s.updates.look();
    expect(s.registration.updates).toBe(1);

    s.updates.restart();
    expect(waiting?.messages).toEqual([SKIP_WAITING]);
    // Asking to restart only posts the message; the reload waits for the takeover.
    expect(s.reloads()).toBe(0);
    s.takenOver();
    expect(s.reloads()).toBe(1);
  });

  it.each([
    ['nothing newer on the server', 'same' as const],
    ['no link', 'offline' as const],
  ])('a look with %s leaves nothing to offer, and may be made again', async (_, next) => {
    const s = setUp(true, true);
    s.updates.attach(s.registration);
    s.registration.next = next;
    s.updates.look();
    await settle();
    expect(s.updates.status()).toBe('none');
    // With nothing waiting, `restart()` must leave the next look possible. That look shows
    // 'looking' at once, before its `update()` settles.
    s.updates.restart();
    s.updates.look();
    expect([s.updates.status(), s.registration.updates]).toEqual(['looking', 2]);
  });

  it('a new version lost while loading leaves nothing to offer', async () => {
    const s = setUp(true, true);
    s.updates.attach(s.registration);
    s.registration.next = 'new';
    s.updates.look();
    await settle();
    // The worker turns 'redundant' without ever being installed, which must end the 'loading'
    // status.
    s.registration.lost();
    expect(s.updates.status()).toBe('none');
  });

  it('before the worker is registered a look does nothing', () => {
    const s = setUp(true, true);
    s.updates.look();
    expect([s.updates.status(), s.registration.updates]).toEqual(['none', 0]);
  });
});
