import { PHONE_ERROR } from '../../domain/messages';
import { normalizePhone, verifiedUser } from '../../domain/phone/phone';
import type { IdentityService } from '../../services/identity/port';
import type { Continuation } from './PhoneVerifyController';
import { VERIFY_FAILED } from './texts';

export interface VerifyPhoneDeps {
  readonly identity: Pick<IdentityService, 'currentUser'>;
  readonly showMsg: (text: string) => void;
  /** Pushes the code screen and resolves when it has been removed. */
  readonly openCodeScreen: (phone: string, continuation: Continuation) => Promise<unknown>;
}

/** Runs the continuation with a user verified for this number, asking for an SMS code only when needed. */
export async function verifyPhoneThen(
  deps: VerifyPhoneDeps,
  phoneText: string,
  continuation: Continuation,
): Promise<void> {
  const phone = normalizePhone(phoneText);
  if (phone === null) {
    deps.showMsg(PHONE_ERROR);
    return;
  }
  const user = verifiedUser(deps.identity);
  if (user && user.phoneNumber === phone) {
    try {
      await continuation(user);
    } catch {
      deps.showMsg(VERIFY_FAILED);
    }
    return;
  }
  await deps.openCodeScreen(phone, continuation);
}
