import { createOfflineFirestoreHarness } from '../../../testing/firebase/offlineHarness';
import { describeDocumentStoreContract } from '../../documentStore/contract/describeDocumentStoreContract';

describeDocumentStoreContract('Firestore adapter, offline', createOfflineFirestoreHarness, {
  serverConfirms: false,
  noServer:
    'no Firestore server here (its emulator needs Java 21 and a download): server reads, awaited writes, transactions and the race need one',
  offline: true,
  // The adapter drops them, so that a caller's absent optional field is no write.
  leavesOutUndefined: true,
});
