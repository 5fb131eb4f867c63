/*
 * Checks that the text frameText assembles by hand for a message equals what JSON.stringify gives,
 * and that one stored document object is encoded only once. The fixtures go through wireDocOf, so
 * the results cases also cover the per-document text that frameText caches and joins.
 */
import { GeoPoint, Timestamp } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import type { StoredDoc } from '../engine/query';
import type { ServerMessage } from '../protocol/messages';
import { frameText, wireDocOf } from './wireFrames';

const doc = (id: string, data: StoredDoc['data']): StoredDoc => ({
  path: `rides/${id}`,
  id,
  collection: 'rides',
  version: 3,
  data,
});

const a = doc('a', { note: 'قرب "الدوار"\n\\', at: Timestamp.fromMillis(5), p: new GeoPoint(31.5, 34.4) });
const b = doc('b', { m: { l: [1, null, true] } });

describe('message text', () => {
  it.each<[string, ServerMessage]>([
    ['a query push', { t: 'results', sub: 7, docs: [wireDocOf(a), wireDocOf(b)], left: [] }],
    ['a push with documents that left', { t: 'results', sub: 8, docs: [], left: [wireDocOf(b)] }],
    [
      'a push of a document that is gone',
      { t: 'results', sub: 9, docs: [], left: [{ path: 'rides/c', v: 0, data: null }] },
    ],
    ['a document push', { t: 'doc', sub: 2, doc: wireDocOf(a) }],
    ['a reply', { t: 'reply', id: 4, result: { docs: [wireDocOf(a)] } }],
    ['an error', { t: 'error', id: null, error: { code: 'internal', message: 'x' } }],
  ])('is the JSON of %s', (_n, msg) => {
    expect(frameText(msg)).toBe(JSON.stringify(msg));
  });

  it('encodes a stored version once for every watcher', () => {
    expect(wireDocOf(a)).toBe(wireDocOf(a));
    // The spread makes a new object, and the cache is keyed by object identity, so the lookup
    // misses. Path and version are never compared.
    expect(wireDocOf({ ...a, version: 4 })).not.toBe(wireDocOf(a));
  });
});
