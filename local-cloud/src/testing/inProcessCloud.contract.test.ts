/*
 * Runs the shared document-store contract against the in-process cloud, with its offline and
 * restart options on.
 */
import { describeDocumentStoreContract } from '@tavrel/ride-core/testing/contract';
import { createInProcessCloud } from './inProcessCloud';

describeDocumentStoreContract(
  'in-process cloud',
  async () => {
    const cloud = createInProcessCloud();
    return {
      admin: cloud.storeFor('admin'),
      driver: (uid) => {
        // Approve only when no record exists, so asking for a driver again does not overwrite an
        // approval state the test has since changed.
        if (cloud.engine.get(`drivers/${uid}`) === null) cloud.approve(uid);
        return cloud.storeFor(uid);
      },
      cutLink: (uid) => cloud.cutLink(uid),
      restoreLink: (uid) => cloud.restoreLink(uid),
      restartClient: async (uid) => cloud.restart(uid),
      close: async () => cloud.close(),
    };
  },
  { offline: true, restart: true },
);
