// The cloud emulators for tests of the production build (Node side only).
export { type AuthEmulator, firebaseToolsBin, freePort, startAuthEmulator } from './authEmulator';
export { driverToken, EMULATOR_DRIVER_PHONE, type EmulatorClient, emulatorClient } from './emulatorClient';
export {
  DEBIAN_FIRESTORE_EMULATOR_JAR,
  type FirestoreEmulator,
  firestoreEmulatorJar,
  firestoreEmulatorMissing,
  startFirestoreEmulator,
} from './firestoreEmulator';
export { RECAPTCHA_STUB, RECAPTCHA_URL } from './recaptchaStub';
export { startTcpRelay, type TcpRelay } from './tcpRelay';
