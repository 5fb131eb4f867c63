/*
 * Exercises the document engine directly, without a client or a link: how writes change documents,
 * which input is refused, how read versions and resent outbox entries are judged, and how unstored
 * commits are undone. Most tests build a fresh engine, commit a few writes and look at the stored
 * data, the sequence number or the error code. The later groups also use snapshot, load, confirm
 * and revertAfter, which carry the engine's bookkeeping from one run or stored state to the next.
 */
import { GeoPoint, serverTimestamp, Timestamp, type WriteData } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './documentEngine';
import { CLIENTS_PER_OWNER, MAX_CLIENTS } from './mutationLog';
import type { Write } from './writes';

/**
 * The clock stands still, so a server timestamp can be compared with an exact time.
 */
const engineAt = (ms = 1000) => new DocumentEngine({ now: () => ms });
/**
 * The merge key is left out unless asked for, so a plain set has the shape a caller would send.
 */
const set = (path: string, data: WriteData, merge = false): Write => ({
  kind: 'set',
  path,
  data,
  ...(merge ? { merge } : {}),
});

describe('writes', () => {
  it.each<[string, Write[], WriteData | null]>([
    ['set creates', [set('c/a', { x: 1 })], { x: 1 }],
    ['set replaces the whole document', [set('c/a', { x: 1, y: 2 }), set('c/a', { y: 3 })], { y: 3 }],
    [
      'merge keeps other fields, also inside maps',
      [set('c/a', { m: { a: 1, b: 2 }, k: 1 }), set('c/a', { m: { b: 3 } }, true)],
      { m: { a: 1, b: 3 }, k: 1 },
    ],
    [
      'update changes only the named fields',
      [set('c/a', { x: 1, y: 2 }), { kind: 'update', path: 'c/a', data: { y: 5 } }],
      { x: 1, y: 5 },
    ],
    [
      'update follows dotted field paths',
      [set('c/a', { m: { a: 1 } }), { kind: 'update', path: 'c/a', data: { 'm.b': 2 } }],
      { m: { a: 1, b: 2 } },
    ],
    ['delete removes', [set('c/a', { x: 1 }), { kind: 'delete', path: 'c/a' }], null],
    [
      'server timestamps take the commit time, at any depth',
      [set('c/a', { t: serverTimestamp(), m: { t: serverTimestamp() } })],
      { t: Timestamp.fromMillis(1000), m: { t: Timestamp.fromMillis(1000) } },
    ],
  ])('%s', (_n, writes, expected) => {
    const e = engineAt();
    // One commit per write, so a later write works on the stored result of the earlier one. A
    // deleted document reads as null in the comparison below.
    for (const w of writes) e.commit({ writes: [w] });
    expect(e.get('c/a')?.data ?? null).toEqual(expected);
  });

  it('applies all writes of a commit or none', () => {
    const e = engineAt();
    expect(() =>
      e.commit({ writes: [set('c/a', { x: 1 }), { kind: 'update', path: 'c/missing', data: { x: 1 } }] }),
    ).toThrow(expect.objectContaining({ code: 'not-found' }));
    // The set of c/a was valid and came first, yet it leaves no trace once the update after it
    // fails, and the sequence number does not move.
    expect(e.get('c/a')).toBeNull();
    expect(e.seq).toBe(0);
  });
});

describe('refused input', () => {
  it.each<[string, unknown, string]>([
    ['an empty segment', 'c//a', 'invalid-argument'],
    ['a ".." segment', 'c/../a', 'invalid-argument'],
    ['a collection path', 'c', 'invalid-argument'],
    ['a reserved name', 'c/__x__', 'invalid-argument'],
    ['no text', 5, 'invalid-argument'],
  ])('a path with %s', (_n, path, code) => {
    expect(() => engineAt().commit({ writes: [set(path as string, { a: 1 })] })).toThrow(
      expect.objectContaining({ code }),
    );
  });

  // The reserved name comes from JSON.parse because in an object literal __proto__ would address
  // the prototype instead of making a field.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a Date', new Date()],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a function', () => 1],
    ['a class instance', new (class Thing {})()],
    ['a list in a list', [[1]]],
    ['a server timestamp in a list', [serverTimestamp()]],
    ['a map with a reserved field name', JSON.parse('{"__proto__": 1}')],
  ])('a value that is %s', (_n, value) => {
    const e = engineAt();
    // The quote after v is left open in the pattern, so a message naming a place inside v, as for
    // a nested list, matches too.
    expect(() => e.commit({ writes: [set('c/a', { v: value } as unknown as WriteData)] })).toThrow(
      /invalid value at "v/,
    );
  });

  it('a document over 1 MiB, counting as Firestore counts', () => {
    const e = engineAt();
    // The text alone fills 1,048,576 bytes, so whatever the names add takes it over the limit. The
    // second text has 1,024,000, which leaves 24,576 bytes for the path, the field names and the
    // point.
    expect(() => e.commit({ writes: [set('c/a', { s: 'x'.repeat(1024 * 1024) })] })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    e.commit({ writes: [set('c/a', { s: 'x'.repeat(1024 * 1000), p: new GeoPoint(1, 1) })] });
    expect(e.get('c/a')).not.toBeNull();
  });
});

describe('nesting depth', () => {
  // For 3 levels this gives k0.k1.k2.
  const dotted = (levels: number) => Array.from({ length: levels }, (_, i) => `k${i}`).join('.');
  // A map value that nests `levels` deep.
  const nested = (levels: number): WriteData => {
    // The leaf value counts as a level, so the maps number one less than the levels: nested(2) is
    // the bare leaf map and nested(3) wraps it once. With 10 segments, nine maps surround the last
    // field; nested(11) adds ten, making 19, the same as a 20-segment path. nested(12) makes 20,
    // the same as 21 segments, and is refused.
    let v: WriteData = { leaf: 1 };
    for (let i = 2; i < levels; i++) v = { m: v };
    return v;
  };

  // A dotted update path nests as deep as it has segments: the document it makes is what counts.
  it.each<[string, Write, boolean]>([
    ['an update path of 20 segments', { kind: 'update', path: 'c/a', data: { [dotted(20)]: 1 } }, true],
    ['an update path of 21 segments', { kind: 'update', path: 'c/a', data: { [dotted(21)]: 1 } }, false],
    ['an update path of 25 segments', { kind: 'update', path: 'c/a', data: { [dotted(25)]: 1 } }, false],
    ['a map 21 deep under a 1-segment path', { kind: 'update', path: 'c/a', data: { x: nested(21) } }, false],
    [
      '10 segments holding a map 11 deep',
      { kind: 'update', path: 'c/a', data: { [dotted(10)]: nested(11) } },
      true,
    ],
    [
      '10 segments holding a map 12 deep',
      { kind: 'update', path: 'c/a', data: { [dotted(10)]: nested(12) } },
      false,
    ],
  ])('%s: accepted %s', (_n, write, accepted) => {
    const e = engineAt();
    // An update needs an existing document. This one already holds a deep field of its own, which
    // the update leaves alone, so depth is not summed across sibling fields.
    e.commit({ writes: [set('c/a', { deep: nested(19) })] });
    const run = () => e.commit({ writes: [write] });
    if (accepted) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it.each(['a.__proto__', '__x__.b', 'a.__name__.c'])('refuses the reserved segment in "%s"', (field) => {
    const e = engineAt();
    // The document exists, so the refusal can come only from the field name; the cases put the
    // reserved segment last, first and in the middle.
    e.commit({ writes: [set('c/a', { a: {} })] });
    expect(() => e.commit({ writes: [{ kind: 'update', path: 'c/a', data: { [field]: 1 } }] })).toThrow(
      /reserved field name/,
    );
  });
});

describe('optimistic concurrency', () => {
  it.each<[string, (e: DocumentEngine) => void, boolean]>([
    ['nothing changed', () => {}, true],
    ['the document changed', (e) => e.commit({ writes: [set('c/a', { x: 2 })] }), false],
    ['the document was deleted', (e) => e.commit({ writes: [{ kind: 'delete', path: 'c/a' }] }), false],
    ['another document changed', (e) => e.commit({ writes: [set('c/b', { x: 2 })] }), true],
  ])('a commit after a read when %s succeeds: %s', (_n, meanwhile, ok) => {
    const e = engineAt();
    e.commit({ writes: [set('c/a', { x: 1 })] });
    // Taken before the other commit runs, as a client would hold it. Versions are compared per
    // document, so a write to c/b does not disturb a read of c/a.
    const version = e.get('c/a')?.version ?? 0;
    meanwhile(e);
    const run = () => e.commit({ writes: [set('c/a', { x: 9 })], reads: [{ path: 'c/a', version }] });
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ code: 'aborted' }));
  });

  it('a read of a missing document conflicts with its creation', () => {
    const e = engineAt();
    e.commit({ writes: [set('c/a', { x: 1 })] });
    // Version 0 says the reader found no document, which no longer holds once c/a has been
    // created.
    expect(() => e.commit({ writes: [set('c/a', { x: 9 })], reads: [{ path: 'c/a', version: 0 }] })).toThrow(
      expect.objectContaining({ code: 'aborted' }),
    );
  });

  it('applies a resent outbox entry once', () => {
    const e = engineAt();
    e.commit({ writes: [set('c/a', { n: 1 })] });
    const bump: Write = { kind: 'set', path: 'c/a', data: { n: 2 } };
    expect(e.commit({ writes: [bump], mutation: { client: 'x', seq: 1 } }).duplicate).toBe(false);
    e.commit({ writes: [set('c/a', { n: 3 })] });
    // The resend arrives after n went from 2 to 3. Applying it again would take n back to 2, so it
    // must be reported as a duplicate and change nothing.
    expect(e.commit({ writes: [bump], mutation: { client: 'x', seq: 1 } }).duplicate).toBe(true);
    expect(e.get('c/a')?.data).toEqual({ n: 3 });
  });
});

describe('outbox bookkeeping', () => {
  const bump = (n: number): Write => ({ kind: 'set', path: 'c/a', data: { n } });

  it('keeps nothing for a commit without writes', () => {
    const e = engineAt();
    const r = e.commit({ writes: [], mutation: { client: 'x', seq: 1 } });
    expect(r.duplicate).toBe(false);
    // The client's number is not remembered either, so an empty commit adds nothing to what a
    // snapshot stores.
    expect([e.seq, e.snapshot().mutations]).toEqual([0, []]);
  });

  it.each([
    ['text of 65 characters', 'x'.repeat(65)],
    ['an empty id', ''],
    ['a line break', 'a\nb'],
    ['a number', 5],
  ])('refuses a client id that is %s', (_n, client) => {
    // The cast lets the number case past the type checker, as untyped input from a client would
    // arrive.
    expect(() =>
      engineAt().commit({ writes: [bump(1)], mutation: { client: client as string, seq: 1 } }),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it("keeps an owner's newest client ids and never another owner's for it", () => {
    const e = engineAt();
    e.commit({ writes: [bump(0)], mutation: { client: 'other', seq: 1, owner: 'user:b' } });
    // The bound is inclusive, so owner a writes under one id more than is kept and a0 drops out.
    for (let i = 0; i <= CLIENTS_PER_OWNER; i++)
      e.commit({ writes: [bump(i)], mutation: { client: `a${i}`, seq: 1, owner: 'user:a' } });
    // Asking is itself a commit: a0 is taken as new and recorded again, and the ids asked about
    // after it must still be recognised.
    const resent = (client: string, owner: string) =>
      e.commit({ writes: [bump(99)], mutation: { client, seq: 1, owner } }).duplicate;
    // The oldest of a's ids is forgotten; a's newest and b's only one are still recognised.
    expect([
      resent('a0', 'user:a'),
      resent(`a${CLIENTS_PER_OWNER}`, 'user:a'),
      resent('other', 'user:b'),
    ]).toEqual([false, true, true]);
  });

  it('loads at most the newest ids a data file holds', () => {
    const e = engineAt();
    // Five more than fit, listed oldest first, so c0 to c4 are dropped and c5 leads what remains.
    const entries = Array.from({ length: MAX_CLIENTS + 5 }, (_, i): [string, number] => [`c${i}`, 1]);
    e.load({ seq: 0, docs: [], mutations: entries });
    const kept = e.snapshot().mutations;
    expect(kept.length).toBe(MAX_CLIENTS);
    expect(kept[0]).toEqual(['c5', 1]);
  });
});

describe('undoing commits that could not be stored', () => {
  it('puts documents, outbox numbers and live answers back as the last stored commit left them', () => {
    const e = new DocumentEngine({ journal: true });
    e.commit({ writes: [set('c/a', { n: 1 })] });
    // Marks the first commit as stored; the two commits that follow stay unconfirmed and can be
    // undone.
    e.confirm(e.seq);
    const seen: unknown[] = [];
    e.watchDoc('c/a', (d) => seen.push(d?.data ?? null));
    const live = e.watchQuery({ collection: 'c', where: [] }, () => {});
    e.commit({ writes: [set('c/a', { n: 2 }), set('c/b', { n: 1 })], mutation: { client: 'x', seq: 1 } });
    e.commit({ writes: [{ kind: 'delete', path: 'c/a' }] });
    // Takes back both later commits, the delete as well as the one that changed c/a and created
    // c/b.
    e.revertAfter(1);
    expect([e.get('c/a')?.data, e.get('c/b')]).toEqual([{ n: 1 }, null]);
    expect(live.current().map((d) => d.path)).toEqual(['c/a']);
    // Undoing is a change like any other to a watcher: it had last been told of the delete and
    // must now be given the old data again.
    expect(seen.at(-1)).toEqual({ n: 1 });
    // The undone commit's outbox number has to be forgotten with it; otherwise the client's resend
    // would pass for a duplicate and the write would be lost.
    expect(e.commit({ writes: [set('c/a', { n: 3 })], mutation: { client: 'x', seq: 1 } }).duplicate).toBe(
      false,
    );
  });

  it('keeps what was confirmed', () => {
    const e = new DocumentEngine({ journal: true });
    e.commit({ writes: [set('c/a', { n: 1 })] });
    e.commit({ writes: [set('c/a', { n: 2 })] });
    e.confirm(2);
    // Everything up to 2 is confirmed, so nothing is left to undo.
    e.revertAfter(2);
    expect(e.get('c/a')?.data).toEqual({ n: 2 });
  });
});
