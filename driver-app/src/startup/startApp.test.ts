/*
 * Runs startApp with fake device services and an in-process cloud, then looks at which first
 * screen it chose, whether it asked for push permission and which settings it loaded. setup builds
 * both sets of parts from two inputs, the stored preferences and the signed-in user's phone, since
 * these decide the first screen. The last test replaces the cloud loader with one that rejects.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import type { CrashReporter } from '@tavrel/ride-core';
import { BackStack, LiveTariff, ObservableValue } from '@tavrel/ride-core';
import {
  createFixedAppInfo,
  FakeHistory,
  FakeIdentity,
  FakeMessaging,
  MemoryFileStore,
  MemoryPreferences,
  MemoryWindowLocks,
  RecordingHaptics,
  RecordingLauncher,
  ScriptedLocationService,
} from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';
import type { CloudParts } from './cloudParts';
import { startApp } from './startApp';
import type { PlatformParts } from './webPlatform';

const silentCrash: CrashReporter = {
  setCollectionEnabled: async () => {},
  recordError: async () => {},
  setUserIdentifier: async () => {},
};

/**
 * `phone` has three cases: a string signs in a user with that number, null signs in a user who has
 * none, and 'none' leaves nobody signed in.
 */
function setup(prefs: Record<string, string | boolean>, phone: string | null | 'none') {
  const identity = new FakeIdentity();
  if (phone !== 'none') identity.signInAs(phone, { uid: 'driver-1' });
  const messaging = new FakeMessaging();
  const cloud = createInProcessCloud();
  const store = cloud.storeFor('driver-1');
  const parts: CloudParts = {
    store,
    identity,
    messaging,
    crash: silentCrash,
    tariff: new LiveTariff(),
    recordFatal: () => {},
  };
  const platform: PlatformParts = {
    openPreferences: new MemoryPreferences(prefs).opener(),
    location: new ScriptedLocationService(),
    launcher: new RecordingLauncher(),
    haptics: new RecordingHaptics(),
    appInfo: createFixedAppInfo({ versionName: '1.0.0', buildNumber: '1' }),
    files: new MemoryFileStore({ supportDirectory: null }),
    windowLocks: new MemoryWindowLocks(),
    paused: new ObservableValue(false),
    backStack: new BackStack(new FakeHistory()),
  };
  return { parts, platform, messaging };
}

describe('start-up', () => {
  // Columns after the case name are the stored preferences, the phone, the expected screen and the
  // number of push permission requests. The first row meets both conditions, a complete profile
  // and a verified user; the others each break at least one and must end at 'register' with no
  // request.
  it.each([
    ['profile and a verified user', { name: 'سامي', phone: '+972591234567' }, '+972591234567', 'gate', 1],
    ['an empty name', { name: '', phone: '+972591234567' }, '+972591234567', 'register', 0],
    ['an empty phone', { name: 'سامي', phone: '' }, '+972591234567', 'register', 0],
    ['no stored profile', {}, '+972591234567', 'register', 0],
    ['nobody signed in', { name: 'سامي', phone: '+972591234567' }, 'none', 'register', 0],
    ['a user without a phone number', { name: 'سامي', phone: '+972591234567' }, null, 'register', 0],
  ] as const)('with %s shows the %s screen', async (_case, prefs, phone, first, pushRequests) => {
    const { parts, platform, messaging } = setup(prefs, phone);
    const started = await startApp(async () => parts, platform);
    expect(started.first).toBe(first);
    // startApp does not await push registration, so one timer turn lets it get as far as the
    // permission request before the count is read. Without the wait, a count of 0 could merely
    // mean it was too early.
    await new Promise((r) => setTimeout(r, 0));
    // Push registration starts only for a verified driver with a profile.
    expect(messaging.permissionRequests).toBe(pushRequests);
  });

  it('loads the stored settings before the first screen', async () => {
    const { parts, platform } = setup({ largeFont: true, vibrate: false }, 'none');
    const started = await startApp(async () => parts, platform);
    // `dataSaver` is not among the stored values, so the true expected for it is the default,
    // while the other two come from storage.
    const s = started.runtime.settings.get();
    expect([s.largeFont, s.vibrate, s.dataSaver]).toEqual([true, false, true]);
  });

  it('fails when the cloud cannot be brought up, so the error screen shows', async () => {
    const { platform } = setup({}, 'none');
    // The loader is awaited before anything else is built, so its rejection reaches the caller
    // with its own message.
    await expect(startApp(() => Promise.reject(new Error('no cloud')), platform)).rejects.toThrow('no cloud');
  });
});
