import { afterAll, beforeAll, describe } from 'vitest';
import { documentCases } from './documentCases';
import { bedOf, type ContractHarness, type ContractOptions } from './harness';
import { offlineCases } from './offlineCases';
import { queryCases } from './queryCases';
import { transactionCases } from './transactionCases';
import { watchCases } from './watchCases';

export type { ContractHarness, ContractOptions } from './harness';

/**
 * The behaviour every DocumentStore adapter must show, as one vitest suite:
 *
 *   describeDocumentStoreContract('local cloud client', async () => harness, { serverConfirms?, noServer?: reason });
 *
 * One harness serves the whole suite; cases keep apart by unique ids. Offline and
 * restart cases run when the harness offers cutLink/restoreLink and restartClient.
 */
export function describeDocumentStoreContract(
  name: string,
  makeHarness: () => Promise<ContractHarness>,
  options: ContractOptions & { readonly offline?: boolean; readonly restart?: boolean } = {},
): void {
  const bed = bedOf(options);
  describe(`DocumentStore contract: ${name}`, () => {
    let harness: ContractHarness | null = null;
    const h = (): ContractHarness => {
      if (!harness) throw new Error('harness not ready');
      return harness;
    };
    beforeAll(async () => {
      harness = await makeHarness();
    });
    afterAll(async () => {
      await harness?.close();
    });
    describe('documents', () => documentCases(h, bed));
    describe('watches', () => watchCases(h, bed));
    describe('queries', () => queryCases(h, bed));
    describe('offline', () =>
      offlineCases(h, bed, { offline: options.offline === true, restart: options.restart === true }));
    describe('transactions', () => transactionCases(h, bed));
  });
}
