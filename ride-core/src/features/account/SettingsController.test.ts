/*
 * Checks that a settings change reaches the shared value at once and the preferences afterwards,
 * and that the map badge follows the answer it waits for. The harness joins a real LocalStore to
 * in-memory preferences and one shared observable. Tests act through the controller, then compare
 * its own state, the shared value and the stored snapshot.
 */
import { describe, expect, it } from 'vitest';
import { ObservableValue } from '../../domain/observable/observableValue';
import { AppSettings } from '../../platform/localStore/appSettings';
import { LocalStore } from '../../platform/localStore/localStore';
import { MemoryPreferences } from '../../platform/preferences/testing';
import { SettingsController } from './SettingsController';

/**
 * The caller keeps hold of the mapReady promise, so it decides when and how the map question is
 * answered.
 */
async function harness(mapReady: Promise<boolean>) {
  const prefs = new MemoryPreferences({ largeFont: false, vibrate: true, dataSaver: true });
  const stored = new ObservableValue(AppSettings.defaults());
  const localStore = await LocalStore.open(prefs.opener(), stored);
  const settings = new SettingsController({
    localStore,
    currentSettings: stored.get,
    offlineMapReady: () => mapReady,
  });
  // Asks the map question; without this call mapReady would stay null.
  settings.start();
  return { settings, prefs, stored };
}

describe('settings', () => {
  // Flags stand in the order largeFont, vibrate, dataSaver and start as false, true, true, so a
  // row differs from that start in one place.
  it.each([
    { act: (s: SettingsController) => s.setLargeFont(true), expected: new AppSettings(true, true, true) },
    { act: (s: SettingsController) => s.setVibrate(false), expected: new AppSettings(false, false, true) },
    { act: (s: SettingsController) => s.setDataSaver(false), expected: new AppSettings(false, true, false) },
  ])(
    'each control changes only its own flag, at once for everyone, then stores it',
    async ({ act, expected }) => {
      const h = await harness(Promise.resolve(true));
      const seen: AppSettings[] = [];
      const stop = h.stored.subscribe(() => seen.push(h.stored.get()));
      // Held, not awaited: the next check must see what was published before the first wait inside
      // the save.
      const saving = act(h.settings);
      // Published before the writes complete.
      expect(seen).toEqual([expected]);
      await saving;
      stop();
      expect(h.settings._s).toEqual(expected);
      expect(h.prefs.snapshot()).toEqual({
        largeFont: expected.largeFont,
        vibrate: expected.vibrate,
        dataSaver: expected.dataSaver,
      });
    },
  );

  // The second change is built from the shared settings, which already hold the first: true, true,
  // true becomes true, false, true. Built from the controller's own state, still waiting for the
  // first save, it would bring largeFont back to false.
  it('two quick changes keep both', async () => {
    const h = await harness(Promise.resolve(true));
    const a = h.settings.setLargeFont(true);
    const b = h.settings.setVibrate(false);
    await Promise.all([a, b]);
    expect(h.stored.get()).toEqual(new AppSettings(true, false, true));
  });

  it.each([
    { case: 'ready', settle: (d: Deferred) => d.resolve(true), badge: true },
    { case: 'missing', settle: (d: Deferred) => d.resolve(false), badge: false },
    { case: 'failed', settle: (d: Deferred) => d.reject(new Error('no archive')), badge: false },
  ])('the map badge is pending, then follows the answer ($case)', async ({ settle, badge }) => {
    const answer = deferred();
    const h = await harness(answer.promise);
    expect(h.settings.state.mapReady).toBeNull();
    settle(answer);
    // Waits for the answer and swallows the rejection of the failed case, which would otherwise
    // end the test here.
    await answer.promise.catch(() => {});
    await Promise.resolve();
    expect(h.settings.state.mapReady).toBe(badge);
  });
});

interface Deferred {
  readonly promise: Promise<boolean>;
  resolve(value: boolean): void;
  reject(error: Error): void;
}

/**
 * The Promise constructor runs its callback at once, so both placeholders are replaced before the
 * object is returned.
 */
function deferred(): Deferred {
  let resolve: (value: boolean) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
