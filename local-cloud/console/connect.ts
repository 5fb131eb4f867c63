import type { DocumentStore } from '@tavrel/ride-core/services/documentStore/port.ts';

/** The console's document store: a client connection authenticated as admin. */
export function openConsoleStore(_wsUrl: string, _adminKey: string): DocumentStore {
  throw new Error('the document store client is not available yet');
}
