/*
 * Checks messages already parsed from JSON, in both directions, and rebuilds them key by key, so
 * unknown keys of a message are dropped and a wrong shape throws a StoreError. parseClientMessage
 * and parseServerMessage choose a branch by `t` and hand nested parts to the smaller readers,
 * which end in obj, str and int. Field values stay in wire form for the decoders. A reply's result
 * also passes unread, because its shape depends on the request; parseWireDoc, parseWireDocs and
 * parseAggregateAnswer check such results.
 */
import { isStoreErrorCode, StoreError } from '@tavrel/ride-core';
import type {
  ClientMessage,
  ServerMessage,
  WireAggregate,
  WireDoc,
  WireError,
  WireQuery,
  WireState,
  WireWrite,
} from './messages';
import type { WireData, WireValue } from './values';

type Obj = Record<string, unknown>;

/**
 * The declared never lets a call stand as the failing arm of a conditional expression, and lets
 * the compiler narrow types after a call used as a statement.
 */
function bad(why: string): never {
  throw new StoreError('invalid-argument', `malformed message: ${why}`);
}

function obj(x: unknown, what: string): Obj {
  // typeof gives 'object' for null and for arrays too, so both are excluded by hand.
  return typeof x === 'object' && x !== null && !Array.isArray(x)
    ? (x as Obj)
    : bad(`${what} must be an object`);
}

function str(x: unknown, what: string): string {
  return typeof x === 'string' ? x : bad(`${what} must be text`);
}

function int(x: unknown, what: string): number {
  // Accepts 0, the version of a document that does not exist, and refuses -1, 1.5, "3" and
  // anything from 2^53 up, where whole numbers are no longer exact.
  return Number.isSafeInteger(x) && (x as number) >= 0
    ? (x as number)
    : bad(`${what} must be a whole number`);
}

// Values stay in their wire form here; they are decoded (and checked) where they are used.
function data(x: unknown, what: string): WireData {
  return obj(x, what) as WireData;
}

function query(x: unknown): WireQuery {
  const q = obj(x, 'query');
  const where = Array.isArray(q.where) ? q.where : bad('query.where must be a list');
  // A writable copy of the WireQuery shape, whose own fields are readonly, so that the optional
  // parts can be added below only when they were sent.
  const out: {
    collection: string;
    where: WireQuery['where'];
    orderBy?: WireQuery['orderBy'];
    limit?: number;
    startAfter?: WireQuery['startAfter'];
  } = {
    collection: str(q.collection, 'query.collection'),
    where: where.map((w) => {
      const f = obj(w, 'filter');
      const op = f.op;
      // After this check the compiler knows op is one of the three operators, so it needs no cast
      // below.
      if (op !== '==' && op !== 'in' && op !== '>') bad('unsupported filter operator');
      return { field: str(f.field, 'filter.field'), op, value: f.value as WireValue };
    }),
  };
  if (q.orderBy !== undefined) {
    const o = obj(q.orderBy, 'query.orderBy');
    if (o.direction !== 'asc' && o.direction !== 'desc') bad('order direction');
    out.orderBy = { field: str(o.field, 'orderBy.field'), direction: o.direction };
  }
  if (q.limit !== undefined) out.limit = int(q.limit, 'query.limit');
  if (q.startAfter !== undefined) {
    const c = obj(q.startAfter, 'query.startAfter');
    // Only a missing value gives a cursor of the id alone; a null value is kept as a value.
    out.startAfter =
      c.value === undefined
        ? { id: str(c.id, 'cursor id') }
        : { id: str(c.id, 'cursor id'), value: c.value as WireValue };
  }
  return out;
}

function aggregate(x: unknown): WireAggregate {
  const a = obj(x, 'aggregate');
  const where = Array.isArray(a.where) ? a.where : bad('aggregate.where must be a list');
  const range = obj(a.range, 'aggregate.range');
  return {
    collection: str(a.collection, 'aggregate.collection'),
    where: where.map((w) => {
      // Aggregates filter by equality alone, so an operator sent along is dropped here.
      const f = obj(w, 'equality');
      return { field: str(f.field, 'equality.field'), value: f.value as WireValue };
    }),
    range: {
      field: str(range.field, 'range.field'),
      from: range.from as WireValue,
      until: range.until as WireValue,
    },
    sumOf: str(a.sumOf, 'aggregate.sumOf'),
  };
}

/** An aggregation's answer: two finite numbers, the count a whole one. */
export function parseAggregateAnswer(x: unknown): { count: number; sum: number } {
  const r = obj(x, 'aggregate answer');
  // The sum may be negative or fractional, unlike the count. The finite check matters even for
  // JSON, as JSON.parse reads 1e999 as Infinity.
  const sum = typeof r.sum === 'number' && Number.isFinite(r.sum) ? r.sum : bad('sum must be a number');
  return { count: int(r.count, 'count'), sum };
}

function write(x: unknown): WireWrite {
  const w = obj(x, 'write');
  const path = str(w.path, 'write.path');
  switch (w.kind) {
    case 'delete':
      return { kind: 'delete', path };
    case 'update':
      return { kind: 'update', path, data: data(w.data, 'write.data') };
    case 'set':
      // Only a literal true merges; 1 or "true" gives a plain set.
      return w.merge === true
        ? { kind: 'set', path, data: data(w.data, 'write.data'), merge: true }
        : { kind: 'set', path, data: data(w.data, 'write.data') };
    default:
      return bad('unknown write kind');
  }
}

/** A list of path and version pairs, no longer than the writes it speaks of. */
function versions(x: unknown, max: number): { path: string; v: number }[] {
  // The length is checked before any entry is read. With two writes, a list of none, one or two
  // entries passes and three are refused.
  if (!Array.isArray(x) || x.length > max) bad('base must be a list, one entry a write at most');
  return x.map((r) => {
    const o = obj(r, 'base entry');
    return { path: str(o.path, 'base.path'), v: int(o.v, 'base.v') };
  });
}

/** The request id of a message, when it has a usable one (so an error can answer it). */
export function requestIdOf(raw: unknown): number | null {
  // Returns null where the other readers throw, since it also has to cope with messages that
  // failed to parse. The null fits the error message, whose id may be null.
  if (typeof raw !== 'object' || raw === null) return null;
  const id = (raw as Obj).id;
  return Number.isSafeInteger(id) ? (id as number) : null;
}

export function parseClientMessage(raw: unknown): ClientMessage {
  const m = obj(raw, 'message');
  // The id is read before the type, so a message of any type without a valid id fails on the id
  // first.
  const id = int(m.id, 'id');
  switch (m.t) {
    case 'auth':
      // A null token is a valid request, but a missing one is refused as not being text.
      return { t: 'auth', id, token: m.token === null ? null : str(m.token, 'token') };
    case 'get':
      return { t: 'get', id, path: str(m.path, 'path') };
    case 'watchDoc':
      return { t: 'watchDoc', id, path: str(m.path, 'path') };
    case 'query':
      return { t: 'query', id, query: query(m.query) };
    case 'watchQuery':
      return { t: 'watchQuery', id, query: query(m.query) };
    case 'aggregate':
      return { t: 'aggregate', id, aggregate: aggregate(m.aggregate) };
    case 'unwatch':
      // Two numbers with different roles: id belongs to this request, sub is the id of the earlier
      // watch request to end.
      return { t: 'unwatch', id, sub: int(m.sub, 'sub') };
    case 'ping':
      return { t: 'ping', id };
    case 'commit': {
      const writes = Array.isArray(m.writes) ? m.writes.map(write) : bad('writes must be a list');
      const reads =
        m.reads === undefined
          ? undefined
          : Array.isArray(m.reads)
            ? m.reads.map((r) => {
                const o = obj(r, 'read');
                return { path: str(o.path, 'read.path'), v: int(o.v, 'read.v') };
              })
            : bad('reads must be a list');
      let mutation: { client: string; seq: number } | undefined;
      if (m.mutation !== undefined) {
        const mu = obj(m.mutation, 'mutation');
        mutation = { client: str(mu.client, 'mutation.client'), seq: int(mu.seq, 'mutation.seq') };
      }
      // Needs the writes parsed first, as their number is the limit for base.
      const base = m.base === undefined ? undefined : versions(m.base, writes.length);
      // An empty reads or base list is truthy and so is kept; only one that was not sent is left
      // out.
      return {
        t: 'commit',
        id,
        writes,
        ...(reads ? { reads } : {}),
        ...(mutation ? { mutation } : {}),
        ...(base ? { base } : {}),
      };
    }
    default:
      return bad('unknown message type');
  }
}

function wireError(x: unknown): WireError {
  const e = obj(x, 'error');
  const code = str(e.code, 'error.code');
  // An unknown code becomes 'internal' instead of failing the parse, so the error's message still
  // reaches the caller.
  return {
    code: isStoreErrorCode(code) ? code : 'internal',
    message: str(e.message, 'error.message'),
  };
}

function wireDoc(x: unknown): WireDoc {
  const d = obj(x, 'doc');
  return {
    path: str(d.path, 'doc.path'),
    v: int(d.v, 'doc.v'),
    data: d.data === null ? null : data(d.data, 'doc.data'),
  };
}

/** A document, or only its version when the data is left out. */
function wireState(x: unknown): WireState {
  const d = obj(x, 'doc');
  // The result must have no data key at all: isWireDoc tests for the key's presence, so even
  // `data: undefined` would pass as a full document. Null data goes on to wireDoc.
  if (d.data === undefined) return { path: str(d.path, 'doc.path'), v: int(d.v, 'doc.v') };
  return wireDoc(d);
}

export function parseWireDocs(x: unknown): WireDoc[] {
  // One malformed entry throws and so refuses the whole list. Version-only entries are refused
  // too; wireStates is the reader that takes them.
  return Array.isArray(x) ? x.map(wireDoc) : bad('docs must be a list');
}

function wireStates(x: unknown): WireState[] {
  return Array.isArray(x) ? x.map(wireState) : bad('docs must be a list');
}

export { wireDoc as parseWireDoc };

export function parseServerMessage(raw: unknown): ServerMessage {
  const m = obj(raw, 'message');
  switch (m.t) {
    case 'reply':
      return { t: 'reply', id: int(m.id, 'id'), result: m.result };
    case 'error':
      // Null is allowed here alone, for an error that could not be tied to a request; a reply must
      // name its request.
      return { t: 'error', id: m.id === null ? null : int(m.id, 'id'), error: wireError(m.error) };
    case 'doc':
      return { t: 'doc', sub: int(m.sub, 'sub'), doc: wireState(m.doc) };
    case 'results':
      // Both lists must be present: when nothing dropped out, left has to be an empty list.
      return {
        t: 'results',
        sub: int(m.sub, 'sub'),
        docs: wireStates(m.docs),
        left: wireStates(m.left),
      };
    case 'subError':
      return { t: 'subError', sub: int(m.sub, 'sub'), error: wireError(m.error) };
    case 'hb':
      return { t: 'hb' };
    default:
      return bad('unknown message type');
  }
}
