/*
 * Checks how the data file's text is read back: changes replayed over the documents, an unfinished
 * last line dropped, and other damage refused with its line number. The cases start from one small
 * valid file and alter its text, so the expected line numbers depend on that file's layout.
 */
import { Timestamp } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { stateOf } from '../engine/docState';
import { DocumentEngine } from '../engine/documentEngine';
import { changeLine, deserialize, serialize } from './dataFile';

/**
 * Gives four lines: the header with seq 2, rides/a, rides/b, and one change line with seq 4.
 */
function fileWithChanges(): string {
  const e = new DocumentEngine();
  e.commit({ writes: [{ kind: 'set', path: 'rides/a', data: { n: 1, at: Timestamp.fromMillis(3) } }] });
  e.commit({ writes: [{ kind: 'set', path: 'rides/b', data: { n: 2 } }] });
  const base = serialize(e.snapshot());
  e.commit({
    writes: [{ kind: 'update', path: 'rides/a', data: { n: 10 } }],
    mutation: { client: 'c1', seq: 4 },
  });
  e.commit({ writes: [{ kind: 'delete', path: 'rides/b' }] });
  // Two commits share this line. It holds final states, so the deleted rides/b is written with
  // null data, which removes it on reading.
  const change = changeLine(
    e.seq,
    [stateOf('rides/a', e.get('rides/a')), stateOf('rides/b', null)],
    [['c1', 4]],
  );
  return base + change;
}

describe('reading the data file', () => {
  it('applies the appended changes over the documents', () => {
    const snap = deserialize(fileWithChanges());
    // The header says 2 and the change 4; the reader keeps the larger.
    expect(snap.seq).toBe(4);
    expect(snap.docs.map((d) => [d.path, d.data])).toEqual([
      ['rides/a', { n: 10, at: Timestamp.fromMillis(3) }],
    ]);
    expect(snap.mutations).toEqual([['c1', 4]]);
  });

  it('drops a last line that a crash cut short', () => {
    const text = fileWithChanges();
    // Ten characters take the newline and the end of the change, so the whole change is ignored
    // and rides/b is back.
    const snap = deserialize(text.slice(0, -10));
    expect(snap.seq).toBe(2);
    expect(snap.docs.map((d) => d.path)).toEqual(['rides/a', 'rides/b']);
  });

  // Replacing by a string alters the first match only, so "rides/b" is damaged in its document
  // line and not in the later change.
  it.each([
    ['a damaged line in the middle', (t: string) => t.replace('"rides/b"', '"rides/b')],
    ['another format', (t: string) => t.replace('tavrel-local-cloud/2', 'other/1')],
    ['an invalid path', (t: string) => t.replace('"rides/b"', '"rides/../b"')],
  ])('refuses %s', (_n, damage) => {
    expect(() => deserialize(damage(fileWithChanges()))).toThrow();
  });

  // The first case puts null in place of the whole row, so the line count stays the same.
  it.each([
    [
      'a line that is not an object',
      (t: string) => t.replace(/\n[^\n]*"rides\/b"[^\n]*\n/, '\nnull\n'),
      'line 3',
    ],
    ['a document without data', (t: string) => t.replace(',"data":{"n":2}', ''), 'line 3'],
    ['a version that is not whole', (t: string) => t.replace('"v":2', '"v":2.5'), 'line 3'],
    ['a change without a sequence number', (t: string) => t.replace('{"seq":4,', '{'), 'line 4'],
    ['a bad mutation counter', (t: string) => t.replace('[["c1",4]]}', '[["c1","4"]]}'), 'line 4'],
    ['a bad sequence number in the header', (t: string) => t.replace('"seq":2', '"seq":"2"'), 'line 1'],
  ])('names the damaged line for %s', (_n, damage, line) => {
    const text = fileWithChanges();
    const broken = damage(text);
    // A pattern that matches nothing returns the text unchanged; this shows that the damage was
    // really done.
    expect(broken).not.toBe(text);
    expect(() => deserialize(broken)).toThrow(line);
  });
});
