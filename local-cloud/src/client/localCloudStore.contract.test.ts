/*
 * Runs the shared store contract against this client, with offline and restart enabled.
 */
import { describeDocumentStoreContract } from '@tavrel/ride-core/testing/contract';
import { startCloudHarness } from '../testing/cloudHarness';

describeDocumentStoreContract('local cloud client over WebSocket', startCloudHarness, {
  offline: true,
  restart: true,
});
