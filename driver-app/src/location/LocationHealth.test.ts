/*
 * Drives LocationHealth with a scripted location service and a fake clock. Each test sets the
 * service's answers, starts the watcher, feeds it fixes or errors and moves the clock, then reads
 * the current problem or the recorded callbacks. The asynchronous clock calls also let pending
 * permission checks settle, so results are read only after them.
 */
import type { LocationPermission } from '@tavrel/ride-core';
import { systemTimers } from '@tavrel/ride-core';
import { ScriptedLocationService } from '@tavrel/ride-core/testing';
import { LocationError } from '@tavrel/ride-core/web';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationHealth, type LocationProblem, NO_FIX_MS, RECHECK_MS } from './LocationHealth';

let location: ScriptedLocationService;
/**
 * Values passed to `onChange`, in order. An unchanged problem is not reported, so an empty list
 * means it stayed null throughout.
 */
let seen: (LocationProblem | null)[];
let health: LocationHealth;
/**
 * How many times `onAllowed` ran.
 */
let allowed: number;

beforeEach(() => {
  vi.useFakeTimers();
  location = new ScriptedLocationService();
  seen = [];
  allowed = 0;
  health = new LocationHealth({
    location,
    timers: systemTimers,
    onChange: (p) => seen.push(p),
    onAllowed: () => allowed++,
  });
});

// Stopping comes first, while the fake clock that made the timers can still clear them.
afterEach(() => {
  health.stop();
  vi.useRealTimers();
});

describe('what the platform says', () => {
  it.each<[string, boolean, LocationPermission, LocationProblem | null]>([
    ['no location on this device or browser', false, 'whileInUse', 'unavailable'],
    ['permission refused, may be asked again', true, 'denied', 'refused'],
    ['permission refused for good', true, 'deniedForever', 'refusedForGood'],
    ['allowed', true, 'whileInUse', null],
    ['allowed always', true, 'always', null],
  ])('%s', async (_, enabled, permission, problem) => {
    // Set before `start()`, which reads them at once. Availability is read first, so the first row
    // gives 'unavailable' although its permission is granted.
    Object.assign(location, { enabled, permission });
    await health.start();
    expect(health.problem).toBe(problem);
  });

  it('a refusal reported by a running feed is looked at again', async () => {
    await health.start();
    location.permission = 'deniedForever';
    // Code 2 is no refusal, so the platform is not asked and the changed permission stays
    // unnoticed; code 1 below starts a new check.
    health.failed(new LocationError(2, 'unavailable'));
    // `failed()` returns nothing to await; advancing by 0 ms lets a check it started finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(health.problem).toBeNull();
    health.failed(new LocationError(1, 'denied'));
    await vi.advanceTimersByTimeAsync(0);
    expect(health.problem).toBe('refusedForGood');
  });
});

describe('a minute without a fix', () => {
  it('is told after 60 s without any fix; the next fix takes it back', async () => {
    await health.start();
    // Pins the limit to the millisecond: nothing at 59,999 ms, 'silent' at 60,000.
    await vi.advanceTimersByTimeAsync(NO_FIX_MS - 1);
    expect(health.problem).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(health.problem).toBe('silent');
    health.sensed();
    expect(seen).toEqual(['silent', null]);
  });

  it('standing still after a fix, with no error, is never told however long', async () => {
    await health.start();
    health.sensed();
    // The fix cleared the timer and only a failure would arm it again, so even 30 minutes pass
    // unreported.
    await vi.advanceTimersByTimeAsync(NO_FIX_MS * 30);
    expect(seen).toEqual([]);
  });

  type Event =
    { readonly kind: 'fix' } | { readonly kind: 'error' } | { readonly kind: 'wait'; readonly ms: number };
  // Waits run from 1 ms to 180,000 ms, so one wait may pass the limit alone or several may add up
  // to it.
  const event: fc.Arbitrary<Event> = fc.oneof(
    fc.constant<Event>({ kind: 'fix' }),
    fc.constant<Event>({ kind: 'error' }),
    fc.integer({ min: 1, max: 3 * NO_FIX_MS }).map((ms): Event => ({ kind: 'wait', ms })),
  );

  it('is told exactly when a minute has passed with no fix since the start or since an error', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 25 }), async (events) => {
        const told: (LocationProblem | null)[] = [];
        // A fresh watcher for each generated sequence. The fake clock runs on between sequences,
        // so `now` counts from this start.
        const h = new LocationHealth({ location, timers: systemTimers, onChange: (p) => told.push(p) });
        await h.start();
        let now = 0;
        // Since when nothing has shown the position: the start, then the first error after a fix.
        let lostSince: number | null = 0;
        for (const e of events) {
          if (e.kind === 'fix') {
            h.sensed();
            lostSince = null;
          } else if (e.kind === 'error') {
            h.failed(new LocationError(2, 'unavailable'));
            // Keeps the first error's time, as a repeated error does not restart the timer. Error
            // at 0, wait 30,000, error, wait 30,000: `lostSince` stays 0, 60,000 ms have passed
            // and 'silent' is due.
            lostSince ??= now;
          } else {
            await vi.advanceTimersByTimeAsync(e.ms);
            now += e.ms;
          }
          const lost = lostSince !== null && now - lostSince >= NO_FIX_MS;
          expect(h.problem).toBe(lost ? 'silent' : null);
        }
        // Clears any timer left over, so it cannot fire during the next sequence.
        h.stop();
      }),
    );
  });

  it('is not told while the permission is the problem', async () => {
    location.permission = 'deniedForever';
    await health.start();
    // Rechecks go on every 5 s, but the same refusal is reported only once.
    await vi.advanceTimersByTimeAsync(NO_FIX_MS * 3);
    expect(seen).toEqual(['refusedForGood']);
  });

  it('nothing is told once stopped', async () => {
    await health.start();
    health.stop();
    await vi.advanceTimersByTimeAsync(NO_FIX_MS * 2);
    health.sensed();
    expect(seen).toEqual([]);
  });
});

describe('a permission given outside the app', () => {
  it('is seen within a few seconds, and the owner is told once', async () => {
    location.permission = 'deniedForever';
    await health.start();
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 3);
    expect([health.problem, allowed]).toEqual(['refusedForGood', 0]);
    location.permission = 'whileInUse';
    // One interval is the longest a change can go unseen.
    await vi.advanceTimersByTimeAsync(RECHECK_MS);
    expect([health.problem, allowed]).toEqual([null, 1]);
    // Once allowed, no further recheck is scheduled, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 3);
    expect(allowed).toBe(1);
  });

  it('nothing is asked of the platform once stopped', async () => {
    location.permission = 'deniedForever';
    await health.start();
    health.stop();
    // Spied on after `stop()`, so the check made by `start()` is not counted.
    const checks = vi.spyOn(location, 'checkPermission');
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 3);
    expect(checks).not.toHaveBeenCalled();
  });
});

describe('asking again', () => {
  it.each<[LocationPermission, boolean, LocationProblem | null]>([
    ['whileInUse', true, null],
    ['denied', false, 'refused'],
    ['deniedForever', false, 'refusedForGood'],
  ])('answered %s', async (answer, granted, problem) => {
    // `permission` is the state before the request, `answer` what the request yields. The problem
    // is read by a fresh check after it.
    location.permission = 'denied';
    location.answer = answer;
    await health.start();
    expect(await health.askAgain()).toBe(granted);
    expect(health.problem).toBe(problem);
    expect(location.permissionRequests).toBe(1);
  });

  it('once allowed, the minute without a fix starts from the answer', async () => {
    location.permission = 'denied';
    await health.start();
    // Two refused minutes run no clock, so they do not shorten the minute that begins with the
    // answer.
    await vi.advanceTimersByTimeAsync(NO_FIX_MS * 2);
    await health.askAgain();
    await vi.advanceTimersByTimeAsync(NO_FIX_MS - 1);
    expect(health.problem).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(health.problem).toBe('silent');
  });
});
