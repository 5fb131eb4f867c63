import { createOfflineFirestoreHarness } from '../../../testing/firebase/offlineHarness';
import { describeDocumentStoreContract } from '../../documentStore/contract/describeDocumentStoreContract';

describeDocumentStoreContract('Firestore adapter, offline', createOfflineFirestoreHarness, {
  serverConfirms: false,
  noServer:
    'no server in this bed (the emulator bed runs them): server reads, awaited writes, transactions and the race need one',
  offline: true,
  // The adapter drops them, so that a caller's absent optional field is no write.
  leavesOutUndefined: true,
});
