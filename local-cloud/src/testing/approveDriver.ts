import type { WriteData } from '@tavrel/ride-core';
import type { DocumentEngine } from '../engine/documentEngine';

/**
 * Admits a driver as the administration does, straight in the server's database: only
 * an approved driver, not suspended, may list pending rides, claim one or read a contact.
 */
export function approveDriver(engine: DocumentEngine, uid: string, data: WriteData = {}): void {
  engine.commit({
    writes: [{ kind: 'set', path: `drivers/${uid}`, data: { approved: true, ...data }, merge: true }],
  });
}
