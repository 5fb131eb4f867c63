import { afterAll, beforeAll, describe } from 'vitest';
import {
  type FirestoreEmulator,
  type FirestoreEmulatorOptions,
  firestoreEmulatorMissing,
  startFirestoreEmulator,
} from './firestoreEmulator';

const EMULATOR_TEST_TIMEOUT_MS = 60_000;

/** Null when the production tests can run; otherwise the one reason they skip. */
export const firestoreEmulatorSkipReason: string | null = firestoreEmulatorMissing();

/**
 * A describe block that runs against one Firestore emulator started for it, or is
 * skipped with the stated reason when the jar or java is missing.
 */
export function describeOnFirestoreEmulator(
  name: string,
  options: FirestoreEmulatorOptions,
  body: (emulator: () => FirestoreEmulator) => void,
): void {
  if (firestoreEmulatorSkipReason) {
    describe.skip(`${name} (skipped: ${firestoreEmulatorSkipReason})`, () =>
      body(() => {
        throw new Error('no emulator');
      }));
    return;
  }
  // One Java server per file, beside the rest of the suite: its round trips get more time, and
  // on CI one more try, as the browser tests get.
  describe(name, { timeout: EMULATOR_TEST_TIMEOUT_MS, retry: process.env.CI ? 1 : 0 }, () => {
    let emulator: FirestoreEmulator | undefined;
    beforeAll(async () => {
      emulator = await startFirestoreEmulator(options);
    }, 60_000);
    afterAll(async () => {
      await emulator?.stop();
    });
    body(() => {
      if (!emulator) throw new Error('the Firestore emulator has not started');
      return emulator;
    });
  });
}
