export { ScreenController } from '../screen/ScreenController';
export { systemTimers, TimeoutError, type Timers, withTimeout } from '../screen/timers';
export { useScreen } from '../screen/useScreen';
export {
  CODE_LENGTH_ERROR,
  type Continuation,
  cleanCode,
  PhoneVerifyController,
  type PhoneVerifyDeps,
  type PhoneVerifyState,
  VERIFY_FAILED,
} from './PhoneVerifyController';
export { PhoneVerifyScreen, type PhoneVerifyScreenProps } from './PhoneVerifyScreen';
export { useVerifyPhone } from './useVerifyPhone';
export { INVALID_PHONE, type VerifyPhoneDeps, verifyPhoneThen } from './verifyPhoneThen';
