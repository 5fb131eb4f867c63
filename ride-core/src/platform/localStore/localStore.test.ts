/*
 * Checks what LocalStore reads from and writes to the device's preferences, and how it publishes
 * settings through a shared observable. Each test opens a store over preferences held in memory,
 * then compares the store's getters with the log of writes or a snapshot of the entries. The
 * observable is renewed before each test, and open() passes it on, so a test can subscribe before
 * or after opening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../domain/observable/observableValue';
import { MemoryPreferences } from '../preferences/testing';
import { AppSettings } from './appSettings';
import { LocalStore } from './localStore';

/**
 * Reads `settings` when called, not when defined, so it works only inside a test, after beforeEach
 * has filled the variable. The preferences are returned too, for their write log and for making
 * writes fail.
 */
async function open(initial: ConstructorParameters<typeof MemoryPreferences>[0] = {}) {
  const prefs = new MemoryPreferences(initial);
  const store = await LocalStore.open(prefs.opener(), settings);
  return { prefs, store };
}

let settings: ObservableValue<AppSettings>;
// A new observable for each test, so neither values nor listeners pass from one test to the next.
beforeEach(() => {
  settings = new ObservableValue(AppSettings.defaults());
});

describe('LocalStore settings', () => {
  it('starts with large font off, vibration and data saving on', async () => {
    const { store } = await open();
    expect(settings.get()).toEqual(new AppSettings(false, true, true));
    expect(store.hasProfile).toBe(false);
  });

  it('reads the stored settings at open and notifies observers', async () => {
    let calls = 0;
    // Subscribed before the store opens, because open() publishes the loaded record. The count of
    // 1 shows that the three values arrive as one record and that subscribing alone does not call
    // the listener.
    const stop = settings.subscribe(() => calls++);
    await open({ largeFont: true, vibrate: false, dataSaver: false });
    stop();
    expect(settings.get()).toMatchObject({ largeFont: true, vibrate: false, dataSaver: false });
    expect(calls).toBe(1);
  });

  it('publishes new settings before their writes complete, and writes them in order', async () => {
    const { prefs, store } = await open();
    const next = settings.get().copyWith({ largeFont: true });
    let seenAtNotice: AppSettings | null = null;
    // Starts at -1, so that the 0 expected below proves the listener ran, and ran before any
    // write.
    let writesAtNotice = -1;
    const stop = settings.subscribe(() => {
      seenAtNotice = settings.get();
      writesAtNotice = prefs.writes.length;
    });
    // Not awaited yet: an async method runs synchronously up to its first await, so the new record
    // is already published when the call returns. Awaiting here would hide the order under test.
    const saving = store.saveSettings(next);
    expect(seenAtNotice).toBe(next);
    expect(writesAtNotice).toBe(0);
    await saving;
    stop();
    // All three keys are written, although only largeFont changed.
    expect(prefs.writes.map((w) => [w.key, w.value])).toEqual([
      ['largeFont', true],
      ['vibrate', true],
      ['dataSaver', true],
    ]);
  });

  it('notifies every assignment, even of equal values', () => {
    let calls = 0;
    const stop = settings.subscribe(() => calls++);
    settings.set(AppSettings.defaults());
    settings.set(AppSettings.defaults());
    stop();
    // Set after the listener was removed, so the count stays at 2.
    settings.set(AppSettings.defaults());
    expect(calls).toBe(2);
  });

  it('fails saveSettings when a write fails, after publishing', async () => {
    const { prefs, store } = await open();
    // Set once the store is open, so that only the save fails.
    prefs.failWrites = new Error('disk full');
    const next = new AppSettings(true, false, false);
    await expect(store.saveSettings(next)).rejects.toThrow('disk full');
    // The published record is not rolled back: after a failed save the screens show the new
    // settings while the preferences may still hold the old ones.
    expect(settings.get()).toBe(next);
  });
});

describe('AppSettings.copyWith', () => {
  // Expected values are in the order largeFont, vibrate, dataSaver, starting from false, true,
  // true. An explicit false must win over the current value: { vibrate: false } gives false,
  // false, true, which `||` in place of `??` would break.
  it.each([
    [{ largeFont: true }, [true, true, true]],
    [{ vibrate: false }, [false, false, true]],
    [{ dataSaver: false, largeFont: true }, [true, true, false]],
    [{}, [false, true, true]],
  ])('%o', (changes, expected) => {
    const base = AppSettings.defaults();
    const next = base.copyWith(changes);
    expect([next.largeFont, next.vibrate, next.dataSaver]).toEqual(expected);
    expect(next).not.toBe(base);
  });
});

describe('LocalStore profile', () => {
  // Name and phone are both required and the car does not count: the last row has a phone and a
  // car, but its empty name still gives false.
  it.each([
    [{ name: 'سامي', phone: '+972591234567' }, true],
    [{ name: 'سامي' }, false],
    [{ phone: '+972591234567' }, false],
    [{ name: '', phone: '+972591234567', car: 'سكودا' }, false],
  ])('hasProfile of %o is %s', async (initial, expected) => {
    const { store } = await open(initial);
    expect(store.hasProfile).toBe(expected);
  });

  it('saves name, phone and car in this order, trimming name and car', async () => {
    const { prefs, store } = await open();
    // The phone goes in as given; only the name and car carry spaces to trim.
    await store.saveProfile('  سامي ', '+972591234567', ' سكودا أبيض ');
    expect(prefs.writes.map((w) => [w.key, w.value])).toEqual([
      ['name', 'سامي'],
      ['phone', '+972591234567'],
      ['car', 'سكودا أبيض'],
    ]);
    expect([store.name, store.phone, store.car, store.hasProfile]).toEqual([
      'سامي',
      '+972591234567',
      'سكودا أبيض',
      true,
    ]);
  });

  it('clears the profile and flags but keeps the settings and trip records', async () => {
    const { prefs, store } = await open({
      name: 'سامي',
      phone: '+972591234567',
      car: 'x',
      driverOnline: true,
      activeRide: 'r1',
      lastRideAt: 5,
      largeFont: true,
      vibrate: false,
      dataSaver: false,
      trip_r1: '{}',
      arr_r1: 1,
    });
    await store.clearProfile();
    // The keys go one at a time in the order of PROFILE_KEYS, so reordering that list or adding to
    // it changes this expectation.
    expect(prefs.writes.map((w) => `${w.op} ${w.key}`)).toEqual([
      'remove name',
      'remove phone',
      'remove car',
      'remove activeRide',
      'remove lastRideAt',
      'remove driverOnline',
    ]);
    expect([store.driverOnline, store.activeRideId, store.name]).toEqual([false, null, '']);
    expect(prefs.snapshot()).toEqual({
      largeFont: true,
      vibrate: false,
      dataSaver: false,
      trip_r1: '{}',
      arr_r1: 1,
    });
  });
});

describe('LocalStore workflow flags', () => {
  it('remembers availability', async () => {
    const { store } = await open();
    expect(store.driverOnline).toBe(false);
    await store.setDriverOnline(true);
    expect(store.driverOnline).toBe(true);
  });

  it('sets and removes the active ride', async () => {
    const { prefs, store } = await open();
    await store.setActiveRide('r7');
    expect(store.activeRideId).toBe('r7');
    await store.setActiveRide(null);
    expect(store.activeRideId).toBeNull();
    // The getter also answers null for an empty string, so only this check shows that the entry
    // itself is gone.
    expect(prefs.containsKey('activeRide')).toBe(false);
  });

  it('removing an absent active ride completes and leaves the store unchanged', async () => {
    const { prefs, store } = await open({ name: 'a' });
    await expect(store.setActiveRide(null)).resolves.toBeUndefined();
    expect(prefs.snapshot()).toEqual({ name: 'a' });
  });

  it('propagates a failed write', async () => {
    const { prefs, store } = await open();
    prefs.failWrites = new Error('io');
    await expect(store.setDriverOnline(true)).rejects.toThrow('io');
  });
});

describe('LocalStore unanswered claims', () => {
  it('keeps the list across opens of the same preferences, and an empty list leaves no entry', async () => {
    const { prefs, store } = await open();
    await store.setUnansweredClaims(['r1', 'r2']);
    // A second store over the same preferences, as another window would have.
    const other = await LocalStore.open(prefs.opener(), settings);
    expect(other.unansweredClaims).toEqual(['r1', 'r2']);
    await other.setUnansweredClaims([]);
    // The first store sees the list emptied by the second, because the getter reads the
    // preferences at each call and keeps no copy.
    expect([store.unansweredClaims, prefs.containsKey('unansweredClaims')]).toEqual([[], false]);
  });

  // Each row takes another path: '{' makes JSON.parse throw, '"r1"' parses to a string instead of
  // a list, and the last is a list from which the filter drops 1, null and the empty id, leaving
  // r2.
  it.each([
    ['not JSON', '{'],
    ['not a list', '"r1"'],
    ['ids that are not strings', '[1, null, "r2", ""]'],
  ])('a damaged entry (%s) reads as the ids it still holds', async (_, raw) => {
    const { store } = await open({ unansweredClaims: raw });
    expect(store.unansweredClaims).toEqual(raw.includes('r2') ? ['r2'] : []);
  });

  it('a sign-out keeps them: signed in again, he must not be given a second ride', async () => {
    const { store } = await open({ name: 'سامي', phone: '+972591234567' });
    await store.setUnansweredClaims(['r1']);
    // Holds because unansweredClaims is not among PROFILE_KEYS; adding it there would lose the
    // claims at sign-out.
    await store.clearProfile();
    expect(store.unansweredClaims).toEqual(['r1']);
  });
});
