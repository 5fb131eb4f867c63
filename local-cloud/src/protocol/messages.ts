import type { FilterOp, StoreErrorCode } from '@tavrel/ride-core';
import type { WireData, WireValue } from './values';

export interface WireDoc {
  readonly path: string;
  /** Version; 0 for a document that does not exist. */
  readonly v: number;
  readonly data: WireData | null;
}

/**
 * A document's new version without its data: the receiver made the change itself and holds the
 * state it had before, so it can apply its own write (server timestamps as the commit's time).
 */
export interface WireVersion {
  readonly path: string;
  readonly v: number;
}

export type WireState = WireDoc | WireVersion;

export function isWireDoc(d: WireState): d is WireDoc {
  return 'data' in d;
}

export interface WireQuery {
  readonly collection: string;
  readonly where: readonly { readonly field: string; readonly op: FilterOp; readonly value: WireValue }[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
  readonly startAfter?: { readonly id: string; readonly value?: WireValue };
}

export interface WireAggregate {
  readonly collection: string;
  readonly where: readonly { readonly field: string; readonly value: WireValue }[];
  readonly range: { readonly field: string; readonly from: WireValue; readonly until: WireValue };
  readonly sumOf: string;
}

export type WireWrite =
  | { readonly kind: 'set'; readonly path: string; readonly data: WireData; readonly merge?: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: WireData }
  | { readonly kind: 'delete'; readonly path: string };

export interface WireMutation {
  readonly client: string;
  readonly seq: number;
}

/** Requests and the result each one is answered with. */
export interface Requests {
  auth: { req: { token: string | null }; res: { uid: string | null; admin: boolean } };
  get: { req: { path: string }; res: { doc: WireDoc } };
  query: { req: { query: WireQuery }; res: { docs: WireDoc[] } };
  /** Counted by the server alone; no document travels. */
  aggregate: { req: { aggregate: WireAggregate }; res: { count: number; sum: number } };
  /** The request id becomes the subscription id of the pushes that follow. */
  watchDoc: { req: { path: string }; res: { doc: WireDoc } };
  watchQuery: { req: { query: WireQuery }; res: { docs: WireDoc[] } };
  unwatch: { req: { sub: number }; res: Record<never, never> };
  commit: {
    req: {
      writes: WireWrite[];
      reads?: { path: string; v: number }[];
      mutation?: WireMutation;
      /**
       * The versions the writer holds of the documents it writes. Where that is the version the
       * commit changed, the answer (and the writer's own pushes) carry the new version only.
       */
      base?: { path: string; v: number }[];
    };
    /** `at`: the commit's time, for the writer to resolve its server timestamps. */
    res: { docs: WireState[]; at: number };
  };
  ping: { req: Record<never, never>; res: Record<never, never> };
}

export type RequestType = keyof Requests;

export type ClientMessage = {
  [K in RequestType]: { readonly t: K; readonly id: number } & Requests[K]['req'];
}[RequestType];

export interface WireError {
  readonly code: StoreErrorCode;
  readonly message: string;
}

export type ServerMessage =
  | { readonly t: 'reply'; readonly id: number; readonly result: unknown }
  | { readonly t: 'error'; readonly id: number | null; readonly error: WireError }
  /** A watched document changed. */
  | { readonly t: 'doc'; readonly sub: number; readonly doc: WireState }
  /** A watched query's answer changed; `left` holds the documents that dropped out. */
  | {
      readonly t: 'results';
      readonly sub: number;
      readonly docs: WireState[];
      readonly left: WireState[];
    }
  /** A subscription ended on the server's side (its reads are no longer allowed). */
  | { readonly t: 'subError'; readonly sub: number; readonly error: WireError }
  /** The server's heartbeat: sent after this long without anything else, so the client knows the link lives. */
  | { readonly t: 'hb' };

/**
 * Chromium probes a TCP connection silent this long (ms) with a keep-alive packet of its own,
 * which the other end answers: two packets each time on the phone's link.
 */
export const BROWSER_TCP_KEEPALIVE_MS = 45_000;

/**
 * The server speaks to every client at least this often (ms): with the server's sweep and a late
 * network it still comes before the browser's probe, so the heartbeat alone keeps the link.
 */
export const HEARTBEAT_MS = 42_000;

export const PROTOCOL_PATH = '/ws';
