/*
 * Supplies verifyPhoneThen with the runtime's identity and messages and with a way to push the
 * lazily loaded code page.
 */
import { useCallback } from 'react';
import { useNavigator } from '../../ui/navigation/hooks';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { lazyCodeScreen } from './lazyCodeScreen';
import type { Continuation } from './PhoneVerifyController';
import { verifyPhoneThen } from './verifyPhoneThen';

/** verifyPhoneThen bound to this navigator: the code page is pushed on top of it. */
export function useVerifyPhone(): (phoneText: string, continuation: Continuation) => Promise<void> {
  const nav = useNavigator();
  const { identity, messages } = useRuntime();
  return useCallback(
    (phoneText, continuation) =>
      verifyPhoneThen(
        {
          identity,
          showMsg: messages.showMsg,
          // verifyPhoneThen awaits the promise returned here, so when a code is needed the
          // caller's promise stays pending until the push settles.
          openCodeScreen: (phone, cont) => nav.push(lazyCodeScreen.render({ phone, continuation: cont })),
        },
        phoneText,
        continuation,
      ),
    [nav, identity, messages],
  );
}
