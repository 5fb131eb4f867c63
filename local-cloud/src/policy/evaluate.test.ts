import { type DocumentData, GeoPoint, Timestamp } from '@tavrel/ride-core/domain/documentValues.ts';
import { describe, expect, it } from 'vitest';
import type { EngineQuery, StoredDoc } from '../engine/query';
import { authorizeChange, authorizeQuery, authorizeRead } from './evaluate';
import type { Principal } from './types';

const d1: Principal = { kind: 'user', uid: 'd1' };
const anon: Principal = { kind: 'anonymous' };
const admin: Principal = { kind: 'admin' };
const t = Timestamp.fromMillis(1000);

function doc(path: string, data: DocumentData): StoredDoc {
  const parts = path.split('/');
  return {
    path,
    id: parts[parts.length - 1] as string,
    collection: parts.slice(0, -1).join('/'),
    version: 1,
    data,
  };
}

function allowedWrite(
  p: Principal,
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  world: StoredDoc[] = [],
): boolean {
  const lookup = (x: string) => world.find((w) => w.path === x) ?? null;
  try {
    authorizeChange(
      p,
      {
        path,
        write: { kind: 'delete', path },
        before: before && doc(path, before),
        after: after && doc(path, after),
      },
      lookup,
    );
    return true;
  } catch (e) {
    expect(e).toMatchObject({ code: 'permission-denied' });
    return false;
  }
}

const pending = { status: 'pending', riderName: 'R', createdAt: t };
const mine = { ...pending, status: 'accepted', driverId: 'd1' };
const theirs = { ...pending, status: 'accepted', driverId: 'd2' };
const acceptance = {
  status: 'accepted',
  driverId: 'd1',
  driverName: 'D',
  driverPhone: '+9725',
  driverCar: 'Kia',
  acceptedAt: t,
  updatedAt: t,
};

describe('driver documents', () => {
  const profile = { name: 'D', phone: '+9725', car: 'Kia', approved: false, createdAt: t };
  it.each([
    ['registers himself unapproved', d1, 'drivers/d1', null, profile, true],
    ['cannot register approved', d1, 'drivers/d1', null, { ...profile, approved: true }, false],
    ['cannot register blocked', d1, 'drivers/d1', null, { ...profile, blocked: true }, false],
    ['cannot approve himself', d1, 'drivers/d1', profile, { ...profile, approved: true }, false],
    [
      'can drop his approval after a car change',
      d1,
      'drivers/d1',
      { ...profile, approved: true },
      { ...profile, car: 'VW' },
      true,
    ],
    [
      'cannot lift a suspension',
      d1,
      'drivers/d1',
      { ...profile, blocked: true },
      { ...profile, blocked: false },
      false,
    ],
    ['cannot remove the suspension field', d1, 'drivers/d1', { ...profile, blocked: true }, profile, false],
    [
      'goes online while approved',
      d1,
      'drivers/d1',
      { ...profile, approved: true },
      { ...profile, approved: true, online: true },
      true,
    ],
    ['cannot write another driver', d1, 'drivers/d2', profile, { ...profile, name: 'X' }, false],
    ['cannot create another driver', d1, 'drivers/d2', null, profile, false],
    ['anonymous cannot register', anon, 'drivers/d1', null, profile, false],
    ['admin approves', admin, 'drivers/d1', profile, { ...profile, approved: true }, true],
  ] as const)('%s', (_n, p, path, before, after, ok) => {
    expect(allowedWrite(p, path, before, after)).toBe(ok);
  });
});

describe('rides', () => {
  it.each([
    ['accepts a pending ride for himself', pending, { ...pending, ...acceptance }, true],
    [
      'accepts with his position',
      pending,
      { ...pending, ...acceptance, driverLoc: new GeoPoint(31.5, 34.4) },
      true,
    ],
    ['cannot accept for another driver', pending, { ...pending, ...acceptance, driverId: 'd2' }, false],
    ['cannot accept a ride taken by another', theirs, { ...theirs, ...acceptance }, false],
    [
      'cannot accept a cancelled ride',
      { ...pending, status: 'cancelled' },
      { ...pending, ...acceptance },
      false,
    ],
    ['cannot change the fare while accepting', pending, { ...pending, ...acceptance, fare: 1 }, false],
    [
      'cannot write driver fields of a pending ride without accepting it',
      pending,
      { ...pending, driverName: 'D', driverPhone: '+9725', driverCar: 'Kia' },
      false,
    ],
    [
      'cannot take a pending ride without accepting it',
      pending,
      { ...pending, driverId: 'd1', driverLoc: new GeoPoint(31.5, 34.4) },
      false,
    ],
    ['cannot accept without his id', pending, { ...pending, status: 'accepted', acceptedAt: t }, false],
    [
      'accepts a pending ride that already names him',
      { ...pending, driverId: 'd1' },
      { ...pending, ...acceptance },
      true,
    ],
    [
      'cannot accept a pending ride that names another driver',
      { ...pending, driverId: 'd2' },
      { ...pending, ...acceptance, driverId: 'd2' },
      false,
    ],
    ['marks arrival on his ride', mine, { ...mine, status: 'arrived', arrivedAt: t, updatedAt: t }, true],
    ['cannot skip from accepted to done', mine, { ...mine, status: 'done' }, false],
    [
      'finishes his trip',
      { ...mine, status: 'started' },
      { ...mine, status: 'done', fare: 30, distanceM: 5000, durationS: 600, payment: 'cash', doneAt: t },
      true,
    ],
    [
      'cannot finish with a fare out of range',
      { ...mine, status: 'started' },
      { ...mine, status: 'done', fare: 5000 },
      false,
    ],
    [
      'cancels his ride as driver',
      mine,
      { ...mine, status: 'cancelled', cancelledBy: 'driver', cancelledAt: t },
      true,
    ],
    [
      'cannot cancel in the name of the rider',
      mine,
      { ...mine, status: 'cancelled', cancelledBy: 'rider' },
      false,
    ],
    ['shares his position on his ride', mine, { ...mine, driverLoc: new GeoPoint(31.5, 34.4) }, true],
    ['cannot move another driver ride', theirs, { ...theirs, driverLoc: new GeoPoint(31.5, 34.4) }, false],
    ['cannot give his ride away', mine, { ...mine, driverId: 'd2' }, false],
    [
      'cannot change a finished ride',
      { ...mine, status: 'done' },
      { ...mine, status: 'done', fare: 99 },
      false,
    ],
    ['cannot rate his own ride', mine, { ...mine, rating: 5 }, false],
  ] as const)('%s', (_n, before, after, ok) => {
    expect(allowedWrite(d1, 'rides/r1', before, after)).toBe(ok);
  });

  it.each([
    ['create', null, pending],
    ['delete', pending, null],
  ] as const)('only the administration may %s a ride', (_n, before, after) => {
    expect(allowedWrite(d1, 'rides/r1', before, after)).toBe(false);
    expect(allowedWrite(admin, 'rides/r1', before, after)).toBe(true);
  });
});

describe('other collections', () => {
  it.each([
    ['his push token', d1, 'pushTokens/d1_driver', null, { token: 'tok', updatedAt: t }, true],
    ['another push token', d1, 'pushTokens/d2_driver', null, { token: 'tok', updatedAt: t }, false],
    ['deletes his push token', d1, 'pushTokens/d1_driver', { token: 'tok' }, null, true],
    ['the configuration', d1, 'config/app', { baseFare: 10 }, { baseFare: 1 }, false],
    ['an unknown collection', d1, 'secrets/x', null, { a: 1 }, false],
  ] as const)('%s', (_n, p, path, before, after, ok) => {
    expect(allowedWrite(p, path, before, after)).toBe(ok);
  });
});

describe('reports', () => {
  const world = [
    doc('rides/r1', { ...mine, status: 'done' }),
    doc('rides/r2', { ...theirs, status: 'done' }),
    doc('rides/r3', pending),
  ];
  const report = {
    rideId: 'r1',
    from: 'driver',
    fromId: 'd1',
    againstId: 'u9',
    reason: 'noShow',
    createdAt: t,
    status: 'open',
  };
  const { fromId: _id, ...noFromId } = report;
  const { from: _from, ...noFrom } = report;
  it.each([
    ['a report of his ride', d1, 'reports/r1_driver', report, true],
    ['with a note of 300 characters', d1, 'reports/r1_driver', { ...report, note: 'x'.repeat(300) }, true],
    ['with a longer note', d1, 'reports/r1_driver', { ...report, note: 'x'.repeat(301) }, false],
    ['in another name', d1, 'reports/r1_driver', { ...report, fromId: 'd2' }, false],
    ['without the reporter', d1, 'reports/r1_driver', noFromId, false],
    ['without the side', d1, 'reports/r1_driver', noFrom, false],
    ['as the rider', d1, 'reports/r1_driver', { ...report, from: 'rider' }, false],
    ['under the id of another ride', d1, 'reports/r2_driver', report, false],
    ['under the rider side of the id', d1, 'reports/r1_rider', report, false],
    ['of a ride of another driver', d1, 'reports/r2_driver', { ...report, rideId: 'r2' }, false],
    ['of a pending ride', d1, 'reports/r3_driver', { ...report, rideId: 'r3' }, false],
    ['of a missing ride', d1, 'reports/r9_driver', { ...report, rideId: 'r9' }, false],
    ['with another field', d1, 'reports/r1_driver', { ...report, riderPhone: '+9725' }, false],
    ['before sign-in', anon, 'reports/r1_driver', report, false],
  ] as const)('create: %s', (_n, p, path, data, ok) => {
    expect(allowedWrite(p, path, null, data, world)).toBe(ok);
  });

  it.each([
    ['change', report, { ...report, reason: 'fake' }],
    ['delete', report, null],
  ] as const)('only the administration may %s a report', (_n, before, after) => {
    expect(allowedWrite(d1, 'reports/r1_driver', before, after, world)).toBe(false);
    expect(allowedWrite(admin, 'reports/r1_driver', before, after, world)).toBe(true);
  });
});

describe('reads', () => {
  const world = [doc('rides/r1', mine), doc('rides/r2', theirs), doc('rides/r3', pending)];
  const lookup = (x: string) => world.find((w) => w.path === x) ?? null;
  const canRead = (p: Principal, path: string, data: DocumentData | null): boolean => {
    try {
      authorizeRead(p, path, data && doc(path, data), lookup);
      return true;
    } catch {
      return false;
    }
  };
  it.each([
    ['anonymous reads the configuration', anon, 'config/app', { a: 1 }, true],
    ['anonymous cannot read a ride', anon, 'rides/r0', pending, false],
    ['a driver reads a pending ride', d1, 'rides/r0', pending, true],
    ['a driver reads his ride', d1, 'rides/r1', mine, true],
    ['a driver reads a ride taken by another by its id', d1, 'rides/r2', theirs, true],
    [
      'a driver reads the rider contact of his ride',
      d1,
      'rides/r1/private/contact',
      { riderPhone: '1' },
      true,
    ],
    ['but not of another ride', d1, 'rides/r2/private/contact', { riderPhone: '1' }, false],
    ['nor of a pending ride', d1, 'rides/r3/private/contact', { riderPhone: '1' }, false],
    ['nor of a missing ride', d1, 'rides/r9/private/contact', { riderPhone: '1' }, false],
    ['nor before sign-in', anon, 'rides/r1/private/contact', { riderPhone: '1' }, false],
    ['a driver reads a cancelled ride by its id', d1, 'rides/r4', { ...pending, status: 'cancelled' }, true],
    ['a driver reads a deleted ride as missing', d1, 'rides/r9', null, true],
    ['a driver cannot read another driver', d1, 'drivers/d2', { name: 'x' }, false],
  ] as const)('%s', (_n, p, path, data, ok) => {
    expect(canRead(p, path, data)).toBe(ok);
  });

  const q = (where: EngineQuery['where']): EngineQuery => ({ collection: 'rides', where });
  it.each([
    ['pending requests', q([{ field: 'status', op: '==', value: 'pending' }]), true],
    ['his rides', q([{ field: 'driverId', op: '==', value: 'd1' }]), true],
    [
      'his active rides',
      q([
        { field: 'driverId', op: '==', value: 'd1' },
        { field: 'status', op: 'in', value: ['accepted', 'arrived'] },
      ]),
      true,
    ],
    ['all rides', q([]), false],
    ['another driver rides', q([{ field: 'driverId', op: '==', value: 'd2' }]), false],
    ['rides of any status', q([{ field: 'status', op: 'in', value: ['pending', 'done'] }]), false],
  ] as const)('query: %s', (_n, query, ok) => {
    const run = () => authorizeQuery(d1, query);
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(/not allowed/);
  });
});
