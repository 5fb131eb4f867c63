export { systemTimers, TimeoutError, type Timers, withTimeout } from '../../domain/time/timers';
export { ScreenController } from '../../ui/screen/ScreenController';
export { useScreen } from '../../ui/screen/useScreen';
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
export { type VerifyPhoneDeps, verifyPhoneThen } from './verifyPhoneThen';
