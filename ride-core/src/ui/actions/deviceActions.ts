import { LocalStore } from '../../platform/localStore/localStore';
import { runtime } from '../../runtime';
import { dialablePhone, smsUri, telUri } from './phoneUris';

async function open(uri: string | null): Promise<void> {
  // Not a phone number: nothing is offered to the dialer.
  if (uri === null) return;
  try {
    await runtime().launcher.openUri(uri);
  } catch {
    // The launcher's answer is not used; a refusal is not the driver's concern here.
  }
}

/** Whether the text is a phone number that the call and message actions will dial. */
export function canDial(number: string): boolean {
  return dialablePhone(number) !== null;
}

/** Opens the dialer with the number filled in; the call is not placed. */
export function callPhone(number: string): Promise<void> {
  return open(telUri(number));
}

/** Opens the SMS composer with the number and the message filled in. */
export function sendSms(number: string, body: string): Promise<void> {
  return open(smsUri(number, body));
}

/** One short vibration, when the driver's vibrate setting is on right now. */
export function buzz(): void {
  if (LocalStore.settings.get().vibrate) runtime().haptics.vibrate();
}
