/*
 * Checks that ids do not repeat and that the view follows its store through subscribe and
 * snapshot.
 */
import { describe, expect, it } from 'vitest';
import { HostStore } from './hostStore';

describe('HostStore', () => {
  it('gives an id no entry had before', () => {
    const store = new HostStore<null>(null);
    const ids = Array.from({ length: 50 }, () => store.nextId());
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lets its view read what is shown and hear each change until it leaves', () => {
    const store = new HostStore<readonly string[]>([]);
    const seen: (readonly string[])[] = [];
    // Reading the snapshot inside the listener proves the new value is in place before listeners
    // are told.
    const leave = store.view.subscribe(() => seen.push(store.view.snapshot()));
    store.set(['a']);
    store.set(['a', 'b']);
    leave();
    store.set([]);
    expect(seen).toEqual([['a'], ['a', 'b']]);
    expect(store.view.snapshot()).toEqual([]);
  });
});
