/*
 * Runs the web preferences against an in-memory storage whose raw items, read counter and quota
 * the cases can inspect or set. Opening a second time on the same storage stands for a page
 * reload, since the new instance has to rebuild its memory from the stored JSON.
 */
import { describe, expect, it } from 'vitest';
import { MapStorage } from './testing';
import { webPreferences } from './web';

describe('web preferences', () => {
  it('keeps texts, booleans and integers with their types across a reopen', async () => {
    const storage = new MapStorage();
    const prefs = await webPreferences(storage)();
    await prefs.setString('name', 'سامي');
    // Stored as the JSON text "true" with its quotes, so it comes back as a string and not as a
    // boolean.
    await prefs.setString('flag', 'true');
    await prefs.setBool('vibrate', false);
    await prefs.setInt('arr_r1', 1_700_000_000_123);
    const again = await webPreferences(storage)();
    expect([again.getString('name'), again.getString('flag'), again.getBool('vibrate')]).toEqual([
      'سامي',
      'true',
      false,
    ]);
    expect(again.getInt('arr_r1')).toBe(1_700_000_000_123);
    expect([again.getBool('name'), again.getInt('vibrate'), again.getString('arr_r1')]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('serves reads from memory after open', async () => {
    const storage = new MapStorage();
    await (await webPreferences(storage)()).setString('a', 'x');
    const prefs = await webPreferences(storage)();
    // Opening reads the stored item itself, so the counter is taken afterwards.
    const before = storage.reads;
    for (let i = 0; i < 10; i++) prefs.getString('a');
    expect(storage.reads).toBe(before);
  });

  it('removes keys and ignores foreign or damaged entries', async () => {
    const storage = new MapStorage();
    storage.items.set('other', '"x"');
    storage.items.set('tavrel.bad', '{oops');
    // This is valid JSON, but an object is not a preference value, so loading skips it.
    storage.items.set('tavrel.obj', '{"a":1}');
    const prefs = await webPreferences(storage)();
    await prefs.setString('k', 'v');
    await prefs.remove('k');
    expect([
      prefs.containsKey('k'),
      prefs.containsKey('other'),
      prefs.containsKey('bad'),
      prefs.containsKey('obj'),
    ]).toEqual([false, false, false, false]);
    expect(storage.items.has('tavrel.k')).toBe(false);
  });

  it('rejects a write the storage refuses, and a non-integer', async () => {
    const storage = new MapStorage();
    // As JSON the record below has 15 characters with its quotes, over the limit of 4.
    storage.quota = 4;
    const prefs = await webPreferences(storage)();
    await expect(prefs.setString('trip_r1', 'a long record')).rejects.toThrow();
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow(RangeError);
  });
});
