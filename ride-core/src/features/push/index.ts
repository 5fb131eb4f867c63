export {
  clearPush,
  type PushControl,
  type PushDeps,
  PushRegistration,
  processPush,
  pushTokenRef,
  setupPush,
} from './pushRegistration';
