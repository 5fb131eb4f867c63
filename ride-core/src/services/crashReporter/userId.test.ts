/*
 * Checks which ids reach the crash reporter as the signed-in user changes. A small harness stands
 * in for the source of user changes: it keeps the listener it is handed, so that a case can fire
 * changes itself.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCrashReporter } from './testing';
import { followCrashUserId } from './userId';

function harness(currentUid: string | null) {
  const crash = new RecordingCrashReporter();
  const given = crash.userIds;
  // Assigned while followCrashUserId runs, so it is set before a case can call change.
  let listener: ((uid: string | null) => void) | null = null;
  let stopped = false;
  const stop = followCrashUserId(crash, currentUid, (l) => {
    listener = l;
    return () => {
      stopped = true;
    };
  });
  const change = (uid: string | null) => listener?.(uid);
  return { given, change, stop, isStopped: () => stopped };
}

describe('followCrashUserId', () => {
  it('sets the id of the user signed in at start, once, even when the first change repeats it', () => {
    const h = harness('u1');
    h.change('u1');
    expect(h.given).toEqual(['u1']);
  });

  it('sets no id when nobody is signed in at start', () => {
    const h = harness(null);
    // The last given id starts as null, so a null user counts as unchanged and no empty id is
    // sent.
    h.change(null);
    expect(h.given).toEqual([]);
  });

  it('follows a sign-in, a sign-out and another sign-in', () => {
    const h = harness(null);
    h.change('u1');
    h.change(null);
    h.change('u2');
    expect(h.given).toEqual(['u1', '', 'u2']);
  });

  it('survives a reporter that fails or throws', () => {
    const broken = new RecordingCrashReporter();
    broken.failWith = new Error('not ready');
    // This reporter throws during the call, while the next one returns a rejected promise; the two
    // take different paths in the code under test.
    const throwing = followCrashUserId(broken, 'u1', () => () => {});
    const failing = followCrashUserId(
      { setUserIdentifier: () => Promise.reject(new Error('x')) },
      'u1',
      () => () => {},
    );
    expect([typeof throwing, typeof failing]).toEqual(['function', 'function']);
  });

  it('hands back the way to stop listening', () => {
    const h = harness('u1');
    h.stop();
    expect(h.isStopped()).toBe(true);
  });
});
