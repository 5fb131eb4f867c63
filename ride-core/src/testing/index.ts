// What tests and benchmarks of other packages build on: fakes, recorders, fixtures.
export { createFixedAppInfo } from '../platform/appInfo/testing';
export { MemoryFileStore } from '../platform/files/testing';
export { RecordingHaptics } from '../platform/haptics/testing';
export { RecordingLauncher } from '../platform/launcher/testing';
export { fixAt, ScriptedLocationService } from '../platform/location/testing';
export { MapStorage, MemoryPreferences } from '../platform/preferences/testing';
export { MemoryWindowLocks } from '../platform/windowLocks/testing';
export { type DecimalCase, decimalIn, exactRound, pow10 } from './exactDecimalReference';
export { FakeHistory } from './fakeHistory';
export { FakeIdentity } from './fakeIdentity';
export { FakeMessaging } from './fakeMessaging';
export { DEST, doneRide, PICKUP, rideFields, testRide } from './rideFixture';
export { tariffOf } from './tariffOf';
export type { TestRuntime, TestRuntimeOptions } from './testRuntime';
export { testRuntime } from './testRuntime';
export { wholeText } from './wholeText';
