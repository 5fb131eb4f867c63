/*
 * Runs the shared document store contract against the Firestore emulator, with the rules file
 * applied. Each harness asks for the emulator's address only when it is created, not while the
 * tests are being declared.
 */
import { resolve } from 'node:path';
import { createEmulatorContractHarness } from '../../../testing/firebase/emulatorHarness';
import { describeOnFirestoreEmulator } from '../../../testing/firebase/firestoreEmulatorVitest';
import { describeDocumentStoreContract } from '../../documentStore/contract/describeDocumentStoreContract';

const rulesPath = resolve(import.meta.dirname, '../../../../../firestore.rules');

describeOnFirestoreEmulator('Firestore adapter on the Firestore emulator', { rulesPath }, (emulator) => {
  describeDocumentStoreContract(
    'Firestore adapter, emulator',
    () => createEmulatorContractHarness(emulator()),
    {
      offline: true,
      restart: true,
      leavesOutUndefined: true,
    },
  );
});
