import { stateOf } from '../engine/docState';
import { DocumentEngine } from '../engine/documentEngine';
import type { Principal } from '../policy/types';
import { Durability } from '../server/durability';
import { MemoryLinks } from './memorySocket';

/**
 * The server's engine and sessions with no data file: every commit is durable at once and its
 * listeners hear of it in commit order, as on the real server. Clients reach it through `links`.
 */
export function createMemoryServer(options: {
  readonly now?: (() => number) | undefined;
  readonly principalFor: (token: string | null) => Principal | null;
}): { readonly engine: DocumentEngine; readonly links: MemoryLinks } {
  let durability: Durability | null = null;
  const engine = new DocumentEngine({
    ...(options.now ? { now: options.now } : {}),
    onCommit: (seq) => durability?.committed(seq),
    deliver: (seq, notify) => (durability ? durability.after(seq, notify) : notify()),
  });
  durability = new Durability(
    null,
    { seq: () => engine.seq, snapshot: () => engine.snapshot(), state: (p) => stateOf(p, engine.get(p)) },
    () => {},
  );
  const links = new MemoryLinks({ engine, durability, principalFor: options.principalFor, log: () => {} });
  return { engine, links };
}
