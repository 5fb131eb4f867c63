import type { Runtime } from '../../runtime';
import { dialablePhone, smsUri, telUri } from './phoneUris';

/** Whether the text is a phone number that the call and message actions will dial. */
export function canDial(number: string): boolean {
  return dialablePhone(number) !== null;
}

export interface DeviceActions {
  /** Opens the dialer with the number filled in; the call is not placed. */
  readonly callPhone: (number: string) => Promise<void>;
  /** Opens the SMS composer with the number and the message filled in. */
  readonly sendSms: (number: string, body: string) => Promise<void>;
  /** One short vibration, when the driver's vibrate setting is on right now. */
  readonly buzz: () => void;
}

/** The device actions on the given launcher and haptics. */
export function deviceActions({
  launcher,
  haptics,
  settings,
}: Pick<Runtime, 'launcher' | 'haptics' | 'settings'>): DeviceActions {
  const open = async (uri: string | null): Promise<void> => {
    // Not a phone number: nothing is offered to the dialer.
    if (uri === null) return;
    try {
      await launcher.openUri(uri);
    } catch {
      // The launcher's answer is not used; a refusal is not the driver's concern here.
    }
  };
  return {
    callPhone: (number) => open(telUri(number)),
    sendSms: (number, body) => open(smsUri(number, body)),
    buzz: () => {
      if (settings.get().vibrate) haptics.vibrate();
    },
  };
}
