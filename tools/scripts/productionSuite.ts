// Prints why the production suite (the Firebase build on the Firestore emulator) cannot run here, or nothing.
import { firebaseToolsBin, firestoreEmulatorMissing } from '@tavrel/ride-core/testing/firebase';

export function productionSuiteMissing(): string | null {
  return (
    firestoreEmulatorMissing() ??
    (firebaseToolsBin() ? null : 'firebase-tools is not installed (npm ci installs it)')
  );
}

if (process.argv[1]?.endsWith('productionSuite.ts')) process.stdout.write(productionSuiteMissing() ?? '');
