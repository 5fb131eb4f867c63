/*
 * Drives the device actions with recording fakes for vibration and for opening URIs, so a test can
 * assert what would have reached the phone. Every test starts from fresh recorders and default
 * settings, and the settings observable is shared with the actions, so changing it in a test is
 * seen by the next call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ObservableValue } from '../../domain/observable/observableValue';
import { RecordingHaptics } from '../../platform/haptics/testing';
import { RecordingLauncher } from '../../platform/launcher/testing';
import { AppSettings } from '../../platform/localStore/appSettings';
import { type DeviceActions, deviceActions } from './deviceActions';

let haptics: RecordingHaptics;
let launcher: RecordingLauncher;
let actions: DeviceActions;
let settings: ObservableValue<AppSettings>;

beforeEach(() => {
  haptics = new RecordingHaptics();
  launcher = new RecordingLauncher();
  settings = new ObservableValue(AppSettings.defaults());
  actions = deviceActions({ haptics, launcher, settings });
});

describe('buzz', () => {
  it('follows the vibrate setting at the moment of each call', () => {
    // The count is the running total of vibrations, not one per step: switching off after two
    // leaves it at 2, and the last step brings it to 3.
    const steps: [boolean, number][] = [
      [false, 0],
      [true, 1],
      [true, 2],
      [false, 2],
      [true, 3],
    ];
    for (const [vibrate, count] of steps) {
      settings.set(AppSettings.defaults().copyWith({ vibrate }));
      actions.buzz();
      expect(haptics.count).toBe(count);
    }
  });
});

describe('callPhone and sendSms', () => {
  it.each([
    [() => actions.callPhone('059 912 3456'), 'tel:0599123456'],
    [
      () => actions.sendSms('059 912 3456', 'وصلت & بستناك'),
      `sms:0599123456?body=${encodeURIComponent('وصلت & بستناك')}`,
    ],
  ])('hand the built URI to the launcher (%#)', async (act, uri) => {
    await act();
    expect(launcher.opened).toEqual([uri]);
  });

  // The promise still resolves here, since a null URI returns before the launcher is reached.
  it.each([
    ['call', () => actions.callPhone('*21*0599999999#')],
    ['message', () => actions.sendSms('javascript:x=5//0591234567', 'x')],
  ])('a %s to text that is no phone number opens nothing', async (_name, act) => {
    await act();
    expect(launcher.opened).toEqual([]);
  });

  it('completes even when the launcher fails', async () => {
    // A launcher that rejects stands in for a device with no dialer; callers may leave the promise
    // unawaited without an unhandled rejection.
    const refusing = deviceActions({
      haptics,
      launcher: { openUri: () => Promise.reject(new Error('no dialer')) },
      settings,
    });
    await expect(refusing.callPhone('0599123456')).resolves.toBeUndefined();
  });
});
