import { describeDocumentStoreContract } from '@tavrel/ride-core/services/documentStore/contract/describeDocumentStoreContract.ts';
import { startCloudHarness } from '../testing/cloudHarness';

describeDocumentStoreContract('local cloud client over WebSocket', startCloudHarness, {
  offline: true,
  restart: true,
});
