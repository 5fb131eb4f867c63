/*
 * Drives the web location service and the wake lock holder through fake browser objects that do
 * nothing until a test tells them to. Fixes enter through `geo.move` or `geo.answerOneOff` and are
 * checked where they come out: at a feed's observer or in the promise of a one-off request.
 * Permission and visibility changes are fired by hand in the same way. `geo` is shared by the
 * tests and replaced before each one, while timed tests switch to fake timers themselves and
 * `afterEach` puts the real ones back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeedSettings, LocationFix } from './port';
import { WakeLockHolder } from './wakeLock';
import { WebLocationService } from './web';

/**
 * The accuracy is always 7, which the one-off test expects back, and the default speed of null
 * stands for a device that reports none.
 */
function position(
  lat: number,
  lng: number,
  timestamp: number,
  speed: number | null = null,
): GeolocationPosition {
  const coords = {
    latitude: lat,
    longitude: lng,
    accuracy: 7,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed,
    toJSON: () => ({}),
  };
  return { coords, timestamp, toJSON: () => ({}) };
}

function positionError(code: number): GeolocationPositionError {
  return { code, message: `e${code}`, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

type Success = PositionCallback;
type Failure = PositionErrorCallback | null | undefined;

/**
 * Records requests and watches, and leaves answering to the test. It never times out by itself,
 * whatever `options.timeout` says, so a time-out seen in a test comes either from a code the test
 * passed in or from the service's own timer.
 */
class FakeGeolocation implements Geolocation {
  readonly oneOff: { ok: Success; fail: Failure; options: PositionOptions | undefined }[] = [];
  readonly watches = new Map<number, { ok: Success; fail: Failure; options: PositionOptions | undefined }>();
  /**
   * Ids are never reused, so a restarted watch can be told from the one it replaced.
   */
  private nextId = 1;

  getCurrentPosition(ok: Success, fail?: Failure, options?: PositionOptions): void {
    this.oneOff.push({ ok, fail, options });
  }

  watchPosition(ok: Success, fail?: Failure, options?: PositionOptions): number {
    const id = this.nextId++;
    this.watches.set(id, { ok, fail, options });
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  move(p: GeolocationPosition): void {
    // Loops over a copy, so a callback that clears or starts a watch does not change the round
    // under way.
    for (const w of [...this.watches.values()]) w.ok(p);
  }

  /**
   * A number is answered as an error code, a position as a success. `splice(0)` empties the queue
   * before the callbacks run, so no request is answered twice and one made by a callback waits for
   * the next call.
   */
  answerOneOff(p: GeolocationPosition | number): void {
    const pending = this.oneOff.splice(0);
    for (const r of pending) typeof p === 'number' ? r.fail?.(positionError(p)) : r.ok(p);
  }
}

class FakeStatus extends EventTarget {
  constructor(public state: PermissionState) {
    super();
  }

  /**
   * The state changes before the event goes out, because the service's listener reads
   * `status.state` rather than anything in the event.
   */
  set(state: PermissionState): void {
    this.state = state;
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * Pass a `FakeStatus` to change the state later in the test; a plain string gives a state that
 * stays as it is.
 */
function permissions(state: PermissionState | FakeStatus): Permissions {
  const status = typeof state === 'string' ? new FakeStatus(state) : state;
  return { query: async () => status as unknown as PermissionStatus } as unknown as Permissions;
}

// 0.0001° of latitude is about 11 m
const step = (n: number) => 31.5 + n * 0.0001;

let geo: FakeGeolocation;
/**
 * Looks up `Date.now` at each call, so once fake timers are installed the feed's clock moves
 * together with its timeouts.
 */
const now = () => Date.now();

beforeEach(() => {
  geo = new FakeGeolocation();
});

afterEach(() => vi.useRealTimers());

describe('permission', () => {
  it.each<[PermissionState, string]>([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads %s as %s', async (state, expected) => {
    const service = new WebLocationService({ geolocation: geo, permissions: permissions(state) });
    expect(await service.checkPermission()).toBe(expected);
  });

  // The second column is the browser's answer, with numbers as error codes, and the third is what
  // a permission query reports afterwards. Code 1 alone cannot tell a dismissed prompt from a
  // lasting refusal, so those two rows differ only in that state.
  it.each<[string, GeolocationPosition | number, PermissionState, string]>([
    ['granted at the prompt', position(31.5, 34.4, 1), 'granted', 'whileInUse'],
    ['refused for good', 1, 'denied', 'deniedForever'],
    ['dismissed', 1, 'prompt', 'denied'],
    ['granted but no fix yet', 3, 'granted', 'whileInUse'],
  ])('asks with a one-off request: %s', async (_, answer, after, expected) => {
    const service = new WebLocationService({ geolocation: geo, permissions: permissions(after) });
    const asked = service.requestPermission();
    await Promise.resolve();
    geo.answerOneOff(answer);
    expect(await asked).toBe(expected);
  });

  it('is off without a geolocation service', async () => {
    // The keys have to be present although their values are undefined: the service tests with
    // `in`, and a missing key would make it fall back to the real `navigator`.
    const service = new WebLocationService({ geolocation: undefined, permissions: undefined });
    expect(await service.isEnabled()).toBe(false);
    expect(await service.checkPermission()).toBe('denied');
  });
});

describe('one-off fixes', () => {
  it('reads a fix, with an unknown speed as negative', async () => {
    const service = new WebLocationService({ geolocation: geo });
    const p = service.getCurrent({ accuracy: 'high', timeLimitMs: 25_000 });
    // The request is queued before `getCurrent` returns, so its options can be checked while it is
    // still unanswered.
    expect(geo.oneOff[0]?.options).toMatchObject({
      enableHighAccuracy: true,
      timeout: 25_000,
      maximumAge: 0,
    });
    geo.answerOneOff(position(31.5, 34.4, 5));
    expect(await p).toEqual({ lat: 31.5, lng: 34.4, accuracy: 7, speed: -1, timestamp: 5 });
  });

  it('answers from a running watch instead of asking the browser', async () => {
    const service = new WebLocationService({ geolocation: geo, now });
    service.watch({ accuracy: 'high', distanceFilterM: 0 }, { next: () => {} });
    geo.move(position(31.6, 34.5, 8, 4));
    expect(await service.getCurrent({ accuracy: 'high', timeLimitMs: 25_000 })).toMatchObject({
      lat: 31.6,
      speed: 4,
    });
    // The fix came from the feed's latest one, so no one-off request reached the browser.
    expect(geo.oneOff).toHaveLength(0);
  });

  it('waits for the running watch when it has no fix yet, although the one-off request fails', async () => {
    const service = new WebLocationService({ geolocation: geo, now });
    service.watch({ accuracy: 'high', distanceFilterM: 150 }, { next: () => {} });
    const p = service.getCurrent({ accuracy: 'high', timeLimitMs: 25_000 });
    // A time-out does not settle the request while a feed runs; the fix moved in next does.
    // Waiting requests get it directly, so the feed's 150 m filter plays no part.
    geo.answerOneOff(3);
    geo.move(position(31.7, 34.5, 9));
    expect(await p).toMatchObject({ lat: 31.7 });
  });

  it('fails after the time limit', async () => {
    vi.useFakeTimers();
    const service = new WebLocationService({ geolocation: geo, now });
    service.watch({ accuracy: 'high', distanceFilterM: 0 }, { next: () => {} });
    const p = service.getCurrent({ accuracy: 'high', timeLimitMs: 25_000 });
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes.
    const outcome = p.then(
      () => 'fix',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await outcome).toBe('timed out');
  });

  it('remembers the last fix it saw', async () => {
    const service = new WebLocationService({ geolocation: geo, now });
    const last = service.getLastKnown();
    // With no fix seen yet the service asks the browser, and a failure there means null rather
    // than an error.
    geo.answerOneOff(2);
    expect(await last).toBeNull();
    service.watch({ accuracy: 'low', distanceFilterM: 0 }, { next: () => {} });
    geo.move(position(31.2, 34.1, 3));
    expect(await service.getLastKnown()).toMatchObject({ lat: 31.2 });
  });
});

describe('feeds', () => {
  // Starts one feed and records what each observer callback gets. Latitudes are turned back into
  // step numbers, and rounding removes the floating-point remainder: 31.5002 becomes 2.
  function feed(settings: FeedSettings) {
    const service = new WebLocationService({ geolocation: geo, now });
    const got: LocationFix[] = [];
    const sensed: LocationFix[] = [];
    const errors: Error[] = [];
    const stop = service.watch(settings, {
      next: (f) => got.push(f),
      error: (e) => errors.push(e),
      sensed: (f) => sensed.push(f),
    });
    const lats = (fixes: LocationFix[]) => fixes.map((f) => Math.round((f.lat - 31.5) * 10_000));
    return { service, got, errors, stop, lats: () => lats(got), sensedLats: () => lats(sensed) };
  }

  it('passes only fixes at least the distance filter away from the last one sent', () => {
    const f = feed({ accuracy: 'high', distanceFilterM: 20 });
    // One step is about 11 m and two are about 22 m, so with a 20 m filter step 1 is held back and
    // step 2 goes out. Distance is then measured from step 2, which lets 4 through, then 6; step 7
    // is only 11 m past 6.
    for (const n of [0, 1, 2, 3, 4, 6, 7]) geo.move(position(step(n), 34.4, n));
    expect(f.lats()).toEqual([0, 2, 4, 6]);
    expect(geo.watches.values().next().value?.options).toMatchObject({ enableHighAccuracy: true });
  });

  it('tells of every fix the device reports, also those the filters hold back', () => {
    vi.useFakeTimers();
    const f = feed({ accuracy: 'high', distanceFilterM: 20, intervalMs: 4000 });
    // Step 3 is about 33 m away and passes the distance filter, but no time has gone by, so the 4
    // s interval holds it.
    for (const n of [0, 1, 3]) geo.move(position(step(n), 34.4, n));
    expect(f.lats()).toEqual([0]);
    expect(f.sensedLats()).toEqual([0, 1, 3]);
    f.stop();
    geo.move(position(step(9), 34.4, 9));
    expect(f.sensedLats()).toEqual([0, 1, 3]);
  });

  it('holds a fix that comes before the interval and sends the latest one when it ends', () => {
    vi.useFakeTimers();
    const f = feed({ accuracy: 'high', distanceFilterM: 10, intervalMs: 4000 });
    geo.move(position(step(0), 34.4, 0));
    vi.advanceTimersByTime(1000);
    geo.move(position(step(1), 34.4, 1));
    vi.advanceTimersByTime(1000);
    geo.move(position(step(2), 34.4, 2));
    // Step 0 went out at 0 ms, and step 2, arriving at 2000 ms, took the place of the held step 1.
    // This brings the clock to 3999 ms, one short of the interval's end.
    vi.advanceTimersByTime(1999);
    expect(f.lats()).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(f.lats()).toEqual([0, 2]);
    // Longer than the interval, so step 3 goes out at once instead of being held.
    vi.advanceTimersByTime(5000);
    geo.move(position(step(3), 34.4, 3));
    expect(f.lats()).toEqual([0, 2, 3]);
  });

  it.each([
    ['back', -40 * 60_000],
    ['ahead', 40 * 60_000],
  ])('keeps the interval whatever the phone clock does: set 40 minutes %s', (_name, jump) => {
    // `performance` is faked as well, because this service gets no `now` and falls back to
    // `performance.now`. `setSystemTime` then moves the date without moving the clock that the
    // interval is measured on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    const service = new WebLocationService({ geolocation: geo });
    const got: LocationFix[] = [];
    service.watch({ accuracy: 'high', distanceFilterM: 10, intervalMs: 4000 }, { next: (f) => got.push(f) });
    geo.move(position(step(0), 34.4, 0));
    vi.advanceTimersByTime(1000);
    vi.setSystemTime(Date.now() + jump);
    geo.move(position(step(2), 34.4, 1));
    // Held until 4 s after the first one went out, not a jump of the clock later or sooner.
    vi.advanceTimersByTime(2999);
    expect(got).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(got).toHaveLength(2);
  });

  it('drops a held fix when the car comes back within the filter', () => {
    vi.useFakeTimers();
    const f = feed({ accuracy: 'high', distanceFilterM: 10, intervalMs: 4000 });
    geo.move(position(step(0), 34.4, 0));
    vi.advanceTimersByTime(1000);
    geo.move(position(step(1), 34.4, 1));
    // Step 1 was waiting for the interval to end. Being back at step 0 puts the car 0 m from the
    // last fix sent, so nothing is left to send when the 4 s are over.
    geo.move(position(step(0), 34.4, 2));
    vi.advanceTimersByTime(4000);
    expect(f.lats()).toEqual([0]);
  });

  it('delivers errors and stops watching when cancelled', () => {
    vi.useFakeTimers();
    const f = feed({ accuracy: 'high', distanceFilterM: 10, intervalMs: 4000 });
    geo.move(position(step(0), 34.4, 0));
    // Held by the interval, with its timer still pending at `stop`; the 10 s that follow would
    // bring it out if stopping did not cancel it.
    geo.move(position(step(5), 34.4, 1));
    for (const w of geo.watches.values()) w.fail?.(positionError(2));
    f.stop();
    vi.advanceTimersByTime(10_000);
    expect(f.lats()).toEqual([0]);
    expect(f.errors).toHaveLength(1);
    expect(geo.watches.size).toBe(0);
  });
});

describe('permission changes', () => {
  it('starts a running watch again after a new grant', async () => {
    const status = new FakeStatus('granted');
    const service = new WebLocationService({ geolocation: geo, permissions: permissions(status), now });
    const got: LocationFix[] = [];
    const stop = service.watch({ accuracy: 'high', distanceFilterM: 0 }, { next: (f) => got.push(f) });
    // Lets the permission query settle so that the service is listening on `status`; a change
    // fired earlier would go unnoticed.
    await Promise.resolve();
    await Promise.resolve();
    // Only a change to granted restarts the watch, so this one leaves the first id in place.
    status.set('prompt');
    expect(geo.watches.size).toBe(1);
    const [firstId] = geo.watches.keys();
    status.set('granted');
    expect(geo.watches.size).toBe(1);
    expect([...geo.watches.keys()]).not.toContain(firstId);
    geo.move(position(31.5, 34.4, 1));
    expect(got).toHaveLength(1);
    stop();
    // Stopping removed the listener, so a later grant must not bring the watch back.
    status.set('granted');
    expect(geo.watches.size).toBe(0);
  });
});

describe('wake lock', () => {
  // Releasing only sets the flag, which is what the holder's `held` reads; no release event is
  // fired.
  class FakeSentinel extends EventTarget {
    released = false;
    readonly type = 'screen' as const;
    onrelease = null;
    async release(): Promise<void> {
      this.released = true;
    }
  }

  function setup() {
    const sentinels: FakeSentinel[] = [];
    const wakeLock = {
      // Makes a new sentinel per request, so the length of `sentinels` counts how often the lock
      // was taken.
      request: async () => {
        const s = new FakeSentinel();
        sentinels.push(s);
        return s as unknown as WakeLockSentinel;
      },
    } as WakeLock;
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    } as unknown as Document;
    const holder = new WakeLockHolder({ wakeLock, document: doc });
    const service = new WebLocationService({ geolocation: geo, wakeLock: holder, now });
    // Sets the state before calling the listeners, since the holder reads it from the document
    // inside its handler.
    const setVisibility = (v: DocumentVisibilityState) => {
      Object.assign(doc, { visibilityState: v });
      for (const l of [...listeners]) l();
    };
    return { sentinels, holder, service, setVisibility };
  }

  // A zero timeout runs after the pending promise steps, so a lock request has finished by then.
  // It needs real timers.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('is held while a feed that wants it runs, and only then', async () => {
    const { sentinels, holder, service } = setup();
    const plain = service.watch({ accuracy: 'high', distanceFilterM: 150 }, { next: () => {} });
    await flush();
    expect(holder.held).toBe(false);
    const trip = service.watch({ accuracy: 'high', distanceFilterM: 10, wakeLock: true }, { next: () => {} });
    await flush();
    expect(holder.held).toBe(true);
    trip();
    // A second stop of the same feed must change nothing.
    trip();
    plain();
    expect(holder.held).toBe(false);
    expect(sentinels.map((s) => s.released)).toEqual([true]);
  });

  it('is taken again when the page comes back into view', async () => {
    const { sentinels, holder, service, setVisibility } = setup();
    service.watch({ accuracy: 'high', distanceFilterM: 10, wakeLock: true }, { next: () => {} });
    await flush();
    // Plays the browser's part, which drops the lock when the page is hidden. The holder still
    // counts one feed, so it asks again once the page is visible.
    (sentinels[0] as FakeSentinel).released = true;
    setVisibility('hidden');
    await flush();
    expect(holder.held).toBe(false);
    setVisibility('visible');
    await flush();
    expect(holder.held).toBe(true);
    expect(sentinels).toHaveLength(2);
  });
});
