import { fileURLToPath } from 'node:url';
import { GeoPoint, isPlainObject, ServerTimestamp, Timestamp, type WriteValue } from '@tavrel/ride-core';
import { describeOnFirestoreEmulator } from '@tavrel/ride-core/testing/firestore-emulator';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  count,
  doc,
  type Firestore,
  GeoPoint as FsGeoPoint,
  Timestamp as FsTimestamp,
  getAggregateFromServer,
  getDocFromServer,
  getDocsFromServer,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  sum,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { TEST_USER_PHONE } from '../testing/testPhone';
import { ADMIN, type Attempt, ROWS, WITHOUT_PHONE, WORLD } from './attemptRows';

/**
 * The attempts of the table as Firestore SDK calls against the emulator loaded with the
 * generated rules: every row must end as it does in the local cloud, and a refusal must be
 * the rules' plain "false", never an error of their evaluation.
 */

const RULES = fileURLToPath(new URL('../../../firestore.rules', import.meta.url));

function sdkValue(v: WriteValue): unknown {
  if (v instanceof Timestamp) return FsTimestamp.fromMillis(v.millis);
  if (v instanceof GeoPoint) return new FsGeoPoint(v.latitude, v.longitude);
  if (v instanceof ServerTimestamp) return serverTimestamp();
  if (Array.isArray(v)) return v.map(sdkValue);
  if (isPlainObject(v)) return sdkData(v);
  return v;
}

function sdkData(data: { readonly [key: string]: WriteValue }): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, sdkValue(v)]));
}

function sdkQuery(db: Firestore, a: Extract<Attempt, { t: 'query' }>): Query {
  const q = a.query;
  return query(
    collection(db, q.collection.path),
    ...(q.where ?? []).map((f) => where(f.field, f.op, sdkValue(f.value as WriteValue))),
    ...(q.orderBy ? [orderBy(q.orderBy.field, q.orderBy.direction)] : []),
    ...(q.limit !== undefined ? [limit(q.limit)] : []),
  );
}

/** The attempt as the SDK makes it; `owner` changes a document under a transaction for a stale read. */
async function attempt(db: Firestore, owner: Firestore, a: Attempt): Promise<void> {
  switch (a.t) {
    case 'get':
      await getDocFromServer(doc(db, a.path));
      return;
    case 'watch':
      return new Promise((resolve, reject) => {
        const stop = onSnapshot(
          doc(db, a.path),
          { includeMetadataChanges: true },
          (s) => {
            if (s.metadata.fromCache) return;
            stop();
            resolve();
          },
          reject,
        );
      });
    case 'query':
      await getDocsFromServer(sdkQuery(db, a));
      return;
    case 'aggregate': {
      const g = a.aggregate;
      const q = query(
        collection(db, g.collection.path),
        ...g.where.map((f) => where(f.field, '==', sdkValue(f.value as WriteValue))),
        where(g.range.field, '>=', sdkValue(g.range.from)),
        where(g.range.field, '<', sdkValue(g.range.until)),
      );
      await getAggregateFromServer(q, { count: count(), total: sum(g.sumOf) });
      return;
    }
    case 'update':
      await updateDoc(doc(db, a.path), sdkData(a.data));
      return;
    case 'set':
      await setDoc(doc(db, a.path), sdkData(a.data));
      return;
    case 'claim':
    case 'precondition':
      await runTransaction(
        db,
        async (t) => {
          const ref = doc(db, a.path);
          await t.get(ref);
          if (a.t === 'claim') t.update(ref, sdkData(a.data));
          else if (a.version === 'stale')
            await setDoc(doc(owner, a.path), { touched: true }, { merge: true });
        },
        { maxAttempts: 1 },
      );
  }
}

/**
 * The emulator's account of a refusal, one clause per rule it tried: "false for 'update' @ L83",
 * with "evaluation error at L83:24 for 'update' @ L83" marking where a false came from. Any other
 * clause is an error of the evaluation itself: a missing property, a failed get(), the budget.
 */
const PLAIN_CLAUSE = /(false for '\w+' @ L\d+|evaluation error at L\d+:\d+ for '\w+' @ L\d+)(, |$)/g;

/** As the document store's port says it: a refusal only when the rules said a plain false. */
function outcomeOf(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  // A transaction whose read went stale: the commit's failed precondition, the port's "aborted".
  if (code === 'failed-precondition' || code === 'aborted') return 'aborted';
  if (code !== 'permission-denied') return String(code);
  const reason = (message ?? '').replace(/^[\s\S]*?PERMISSION_DENIED:\s*/, '').trim();
  const left = reason.replace(PLAIN_CLAUSE, '');
  return reason !== '' && left === '' ? 'permission-denied' : `permission-denied (${reason})`;
}

describeOnFirestoreEmulator(
  'attempts against the generated rules in the Firestore emulator',
  { rulesPath: RULES },
  (emulatorOf) => {
    const apps: FirebaseApp[] = [];
    const dbs = new Map<string, Firestore>();

    /** One client per asker, with the token the sign-in would give him. */
    function dbOf(who: string | null | 'owner'): Firestore {
      const key = who ?? '(anonymous)';
      const known = dbs.get(key);
      if (known) return known;
      const emulator = emulatorOf();
      const app = initializeApp({ projectId: emulator.projectId, apiKey: 'emulator' }, `as-${key}`);
      apps.push(app);
      const db = getFirestore(app);
      const token =
        who === null
          ? undefined
          : who === 'owner'
            ? 'owner'
            : { sub: who, user_id: who, ...(who === WITHOUT_PHONE ? {} : { phone_number: TEST_USER_PHONE }) };
      connectFirestoreEmulator(db, '127.0.0.1', emulator.port, token ? { mockUserToken: token } : {});
      dbs.set(key, db);
      return db;
    }

    beforeAll(() => setLogLevel('silent'));
    afterAll(async () => {
      await Promise.all(apps.map((a) => deleteApp(a)));
    });
    beforeEach(async () => {
      await emulatorOf().clearData();
      const batch = writeBatch(dbOf('owner'));
      for (const [path, data] of Object.entries(WORLD)) batch.set(doc(dbOf('owner'), path), sdkData(data));
      await batch.commit();
    });

    const cases = ROWS.map(
      ([who, what, a, expected]) => [`${who ?? 'anonymous'} ${what}`, expected, who, a] as const,
    );
    it.each(cases)('%s: %s', async (_title, expected, who, a) => {
      // The administration writes with the Admin SDK, which rules do not bind: the emulator's owner.
      const db = dbOf(who === ADMIN ? 'owner' : who);
      const got = await attempt(db, dbOf('owner'), a).then(() => 'ok', outcomeOf);
      expect(got).toBe(expected);
    });
  },
);
