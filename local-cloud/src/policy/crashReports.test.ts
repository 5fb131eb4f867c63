/*
 * Checks the access policy for crash reports by calling its authorize functions directly, with no
 * engine or connection. mayWrite turns a refusal into false, so tables can pair each record with
 * the expected answer. The second group captures what the crash reporter hands to its store and
 * puts it through the same check, so a change to the reporter or the policy that breaks their
 * agreement shows up here.
 */
import {
  CRASH_LIMITS,
  createDocumentCrashReporter,
  type DocumentData,
  serverTimestamp,
  Timestamp,
  type WriteData,
} from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { resolveData } from '../engine/values';
import { authorizeChange, authorizeQuery, authorizeRead } from './evaluate';
import type { Principal } from './types';

const d1: Principal = { kind: 'user', uid: 'd1' };
const anon: Principal = { kind: 'anonymous' };
const t = Timestamp.fromMillis(1000);
const path = 'crashReports/c1';

function stored(data: DocumentData) {
  return { path, id: 'c1', collection: 'crashReports', version: 1, data };
}

/** `after` as the client sends it: a server-time placeholder is stored as the commit's time. */
function mayWrite(p: Principal, before: WriteData | null, after: WriteData | null): boolean {
  try {
    authorizeChange(
      p,
      {
        path,
        write: after === null ? { kind: 'delete', path } : { kind: 'set', path, data: after },
        before: before && stored(resolveData(before, t)),
        after: after && stored(resolveData(after, t)),
      },
      () => null,
    );
    return true;
  } catch (e) {
    // Only a refusal by the policy counts as false; another kind of error fails the test.
    expect(e).toMatchObject({ code: 'permission-denied' });
    return false;
  }
}

const record = {
  fatal: true,
  message: 'TypeError: x',
  stack: 'at a',
  uid: 'd1',
  appVersion: '1.4.0',
  createdAt: serverTimestamp(),
};
/**
 * Leaves the key out altogether, which differs from an empty uid: before sign-in, '' is accepted
 * and a missing uid is not.
 */
const { uid: _uid, ...noUid } = record;

describe('crash reports', () => {
  it.each([
    ['signed in, in his name', d1, record, true],
    [
      'signed in, at the length limits',
      d1,
      {
        ...record,
        message: 'm'.repeat(CRASH_LIMITS.message),
        stack: 's'.repeat(CRASH_LIMITS.stack),
        appVersion: 'v'.repeat(CRASH_LIMITS.appVersion),
      },
      true,
    ],
    ['signed in, in nobody’s name', d1, { ...record, uid: '' }, false],
    ['signed in, in another name', d1, { ...record, uid: 'd2' }, false],
    ['signed in, without a uid', d1, noUid, false],
    ['before sign-in, in nobody’s name', anon, { ...record, uid: '' }, true],
    ['before sign-in, in a name', anon, record, false],
    ['before sign-in, without a uid', anon, noUid, false],
    ['with another field', d1, { ...record, phone: '+9725' }, false],
    ['with a longer message', d1, { ...record, message: 'm'.repeat(CRASH_LIMITS.message + 1) }, false],
    ['with a longer stack', d1, { ...record, stack: 's'.repeat(CRASH_LIMITS.stack + 1) }, false],
    ['with a longer version', d1, { ...record, appVersion: 'v'.repeat(CRASH_LIMITS.appVersion + 1) }, false],
    ['with a fatal flag that is not one', d1, { ...record, fatal: 'yes' }, false],
    ['with a message that is not text', d1, { ...record, message: 42 }, false],
    ['with a time that is not one', d1, { ...record, createdAt: 'now' }, false],
  ] as const)('create: %s', (_n, p, data, ok) => {
    expect(mayWrite(p, null, data)).toBe(ok);
  });

  it.each([
    ['change', record, { ...record, message: 'x' }],
    ['delete', record, null],
  ] as const)('nobody but the administration may %s one', (_n, before, after) => {
    // d1 is the user named in the record, so even the one who reported may not touch it
    // afterwards.
    expect(mayWrite(d1, before, after)).toBe(false);
    expect(mayWrite(anon, before, after)).toBe(false);
  });

  it.each([d1, anon])('is never read back (%o)', (p) => {
    expect(() => authorizeRead(p, path, stored(resolveData(record, t)), () => null)).toThrow(/not allowed/);
    expect(() => authorizeQuery(p, { collection: 'crashReports', where: [] }, () => null)).toThrow(
      /not allowed/,
    );
  });
});

describe('what the crash reporter writes', () => {
  /** The reporter's document as it sends it. */
  async function written(uid: string | null, error: unknown, stack: string | undefined, appVersion: string) {
    const writes: WriteData[] = [];
    const reporter = createDocumentCrashReporter({
      store: {
        // Keeps the data as sent, placeholders included; mayWrite resolves them later.
        set: async (_ref, data) => {
          writes.push(data);
        },
      },
      storage: { getItem: () => null, setItem: () => {} },
      appVersion,
    });
    // null means no identifier was ever set, while '' is set explicitly, as after sign-out. Both
    // must lead to a record with uid '', the form the policy accepts from an anonymous writer.
    if (uid !== null) await reporter.setUserIdentifier(uid);
    await reporter.recordError(error, stack, { fatal: true });
    const [data] = writes;
    // Stops here with a clear message when the reporter stored nothing.
    if (!data) throw new Error('nothing written');
    return data;
  }

  it.each([
    ['signed in', d1, 'd1'],
    ['before sign-in', anon, null],
    ['after sign-out', anon, ''],
  ] as const)('passes the policy %s, however long its texts', async (_n, p, uid) => {
    // Passes only if the reporter brings its texts within CRASH_LIMITS, since the create table
    // refuses a single character more.
    const data = await written(uid, 'm'.repeat(50_000), 's'.repeat(100_000), 'v'.repeat(500));
    expect(mayWrite(p, null, data)).toBe(true);
  });
});
