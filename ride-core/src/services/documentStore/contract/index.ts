// The document store's contract suite, run against every adapter (it imports vitest).
export { describeDocumentStoreContract } from './describeDocumentStoreContract';
export type { ContractHarness } from './harness';
