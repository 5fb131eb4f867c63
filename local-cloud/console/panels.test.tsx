// @vitest-environment jsdom
import { docRef, GeoPoint, Timestamp } from '@tavrel/ride-core';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessCloud } from '../src/testing/inProcessCloud';
import type { AdminApi } from './adminApi';
import { CodesPanel } from './CodesPanel';
import { ConfigPanel } from './ConfigPanel';
import { CrashesPanel } from './CrashesPanel';
import { DriversPanel } from './DriversPanel';
import { RideFormPanel } from './RideFormPanel';
import { RidesPanel } from './RidesPanel';

// Unmounts the rendered panel after each test; `getByTestId` throws when two elements match, so a
// leftover panel would break the next lookup.
afterEach(cleanup);

/**
 * Answers every call with an empty result. Tests that need one real answer spread this object and
 * replace that single method.
 */
const noApi: AdminApi = { codes: async () => [], crashes: async () => [], endSessions: async () => 0 };

/** The riders' stores of the in-process cloud, each bound by the access policy, and who was asked for. */
function riders(cloud: ReturnType<typeof createInProcessCloud>) {
  // Lists the rider ids in call order, repeats included. An empty list proves that no rider's
  // store was requested, so the write went through the admin store.
  const asked: string[] = [];
  const store = (riderId: string) => {
    asked.push(riderId);
    return cloud.storeFor(riderId);
  };
  return { asked, store };
}

async function settle(cloud: ReturnType<typeof createInProcessCloud>) {
  await act(async () => {
    await cloud.settle();
  });
}

describe('console panels', () => {
  it('creates a ride and its contact from the form', async () => {
    // The clock is fixed at 42 seconds after the epoch. The form is given no clock of its own, so
    // the createdAt checked below has to come from the cloud.
    const cloud = createInProcessCloud({ now: () => 42_000 });
    const rider = riders(cloud);
    render(<RideFormPanel store={cloud.storeFor('admin')} riderStore={rider.store} newId={() => 'ride1'} />);
    fireEvent.change(screen.getByTestId('ride-riderPhone'), { target: { value: '+972599000111' } });
    fireEvent.change(screen.getByTestId('ride-destPlace'), { target: { value: 'rafah' } });
    fireEvent.change(screen.getByTestId('ride-fareMode'), { target: { value: 'metered' } });
    fireEvent.click(screen.getByTestId('ride-create'));
    await settle(cloud);
    expect(screen.getByTestId('ride-created').dataset.rideId).toBe('ride1');
    const ride = cloud.engine.get('rides/ride1')?.data;
    // The place key "rafah" is expanded into both the note the driver reads and the coordinates of
    // the destination.
    expect(ride).toMatchObject({ status: 'pending', destNote: 'رفح', dest: new GeoPoint(31.2969, 34.2436) });
    expect(ride?.createdAt).toEqual(Timestamp.fromMillis(42_000));
    // A metered ride must lack the key altogether; a fare of null or 0 would fail this check too.
    expect(ride).not.toHaveProperty('fare');
    expect(cloud.engine.get('rides/ride1/private/contact')?.data).toEqual({ riderPhone: '+972599000111' });
    // Entered from the panel: the administration's, not the rider's.
    expect(rider.asked).toEqual([]);
  });

  // Each row holds the end of the test's name, the fields to change, and the rider ids whose store
  // should be requested. Only the plain request goes through the rider's store; a discount or a
  // backdated age sends the ride through the admin store even with the panel box off.
  it.each([
    ['the rider asks for it himself', {}, ['rider-console']],
    ['from the panel', { fromPanel: true }, []],
    ['with an evaluated promotion', { discount: '3' }, []],
    ['backdated to try the expiry', { ageMinutes: '40' }, []],
  ] as const)('writes a ride %s through the store of who enters it', async (_name, change, asked) => {
    const cloud = createInProcessCloud({ now: () => 42_000 });
    const rider = riders(cloud);
    render(<RideFormPanel store={cloud.storeFor('admin')} riderStore={rider.store} newId={() => 'ride3'} />);
    // The box starts ticked, as the previous test relies on, so this click clears it. The "from
    // the panel" row then clicks it a second time in the loop and ends up ticked again.
    fireEvent.click(screen.getByTestId('ride-fromPanel'));
    for (const [key, value] of Object.entries(change)) {
      const field = screen.getByTestId(`ride-${key}`);
      // A checkbox reacts to a click, which toggles it whatever the value says, while the text
      // fields take a change event with the new text.
      if (typeof value === 'boolean') fireEvent.click(field);
      else fireEvent.change(field, { target: { value } });
    }
    fireEvent.click(screen.getByTestId('ride-create'));
    await settle(cloud);
    expect(screen.getByTestId('ride-created').dataset.rideId).toBe('ride3');
    // The ride names the same rider in all four cases; what differs is only whose store carried
    // the write.
    expect(cloud.engine.get('rides/ride3')?.data).toMatchObject({
      status: 'pending',
      riderId: 'rider-console',
    });
    expect(rider.asked).toEqual(asked);
  });

  // The form has to reject the text before writing, so the ride's path must still be empty after
  // the cloud has settled.
  it('shows field errors and writes nothing for a bad fare', async () => {
    const cloud = createInProcessCloud();
    render(
      <RideFormPanel
        store={cloud.storeFor('admin')}
        riderStore={riders(cloud).store}
        newId={() => 'ride2'}
      />,
    );
    fireEvent.change(screen.getByTestId('ride-fare'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByTestId('ride-create'));
    await settle(cloud);
    expect(screen.getByText(/fare must be a whole number/)).toBeTruthy();
    expect(cloud.engine.get('rides/ride2')).toBeFalsy();
  });

  it('lists drivers live, shows their text as text, and approves, suspends and deletes', async () => {
    const cloud = createInProcessCloud();
    const store = cloud.storeFor('admin');
    // The name contains markup on purpose. It must reach the page as literal characters, which the
    // next two checks confirm: the text is shown in full and no img element exists in the row.
    await store.set(docRef('drivers/d1'), {
      name: '<img src=x onerror=alert(1)>محمد',
      approved: false,
      blocked: false,
    });
    render(<DriversPanel store={store} api={noApi} />);
    await settle(cloud);
    const row = screen.getByTestId('driver-row');
    expect(row.textContent).toContain('<img src=x onerror=alert(1)>محمد');
    expect(row.querySelector('img')).toBeNull();
    // Neither approved nor blocked reads as "waiting". Later in the test the driver is approved
    // and blocked at once, and the row then says "suspended", so blocked outranks approved.
    expect(row.dataset.state).toBe('waiting');

    fireEvent.click(screen.getByTestId('approve-d1'));
    await settle(cloud);
    expect(cloud.engine.get('drivers/d1')?.data.approved).toBe(true);
    fireEvent.click(screen.getByTestId('suspend-d1'));
    await settle(cloud);
    expect(screen.getByTestId('driver-row').dataset.state).toBe('suspended');
    fireEvent.click(screen.getByTestId('unsuspend-d1'));
    await settle(cloud);
    expect(cloud.engine.get('drivers/d1')?.data.blocked).toBe(false);

    // Deleting takes two clicks: after the first the document is still there, and the confirming
    // click removes it.
    fireEvent.click(screen.getByTestId('delete-d1'));
    expect(cloud.engine.get('drivers/d1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm-delete-d1'));
    await settle(cloud);
    expect(cloud.engine.get('drivers/d1')).toBeFalsy();
    // The row disappears without a new render call, because the panel follows the live query.
    expect(screen.queryByTestId('driver-row')).toBeNull();
  });

  it('cancels a pending ride as the administration and rates a finished one', async () => {
    const cloud = createInProcessCloud({ now: () => 7_000 });
    const store = cloud.storeFor('admin');
    // The creation times 2 and 1 fix the expected order, newest first: a, then b. Ride a has no
    // riderId, so its cancellation cannot depend on a rider's store.
    await store.set(docRef('rides/a'), { status: 'pending', createdAt: Timestamp.fromMillis(2) });
    await store.set(docRef('rides/b'), {
      status: 'done',
      riderId: 'rider-9',
      createdAt: Timestamp.fromMillis(1),
    });
    const rider = riders(cloud);
    render(<RidesPanel store={store} riderStore={rider.store} />);
    await settle(cloud);
    expect(screen.getAllByTestId('ride-row').map((r) => r.dataset.rideId)).toEqual(['a', 'b']);
    // A finished ride offers no cancel button to the administration.
    expect(screen.queryByTestId('cancel-admin-b')).toBeNull();

    fireEvent.click(screen.getByTestId('cancel-admin-a'));
    fireEvent.change(screen.getByTestId('rating-b'), { target: { value: '4' } });
    fireEvent.change(screen.getByTestId('ratingNote-b'), { target: { value: 'ممتاز' } });
    fireEvent.click(screen.getByTestId('rate-b'));
    await settle(cloud);
    expect(cloud.engine.get('rides/a')?.data).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'admin',
      cancelledAt: Timestamp.fromMillis(7_000),
    });
    expect(screen.getByTestId('ride-status-a').textContent).toBe('cancelled');
    // The field holds the text "4" but the stored rating must be the number 4.
    expect(cloud.engine.get('rides/b')?.data).toMatchObject({ rating: 4, ratingNote: 'ممتاز' });
    // The rating is the rider's own: written in his name.
    expect(new Set(rider.asked)).toEqual(new Set(['rider-9']));
  });

  it('cancels a ride as its rider, in his name, while it is not done', async () => {
    const cloud = createInProcessCloud({ now: () => 7_000 });
    const store = cloud.storeFor('admin');
    // The ride is under way and already has a driver, which still leaves the rider's own cancel
    // button available.
    await store.set(docRef('rides/c'), {
      status: 'started',
      riderId: 'rider-1',
      driverId: 'd1',
      createdAt: Timestamp.fromMillis(2),
    });
    const rider = riders(cloud);
    render(<RidesPanel store={store} riderStore={rider.store} />);
    await settle(cloud);
    fireEvent.click(screen.getByTestId('cancel-rider-c'));
    await settle(cloud);
    expect(cloud.engine.get('rides/c')?.data).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'rider',
      cancelledAt: Timestamp.fromMillis(7_000),
    });
    expect(new Set(rider.asked)).toEqual(new Set(['rider-1']));
  });

  it('saves config/app from the form', async () => {
    const cloud = createInProcessCloud();
    const store = cloud.storeFor('admin');
    await store.set(docRef('config/app'), { minDriverBuild: 3, other: true });
    render(<ConfigPanel store={store} />);
    await settle(cloud);
    const field = screen.getByTestId('config-minDriverBuild') as HTMLInputElement;
    expect(field.value).toBe('3');
    fireEvent.change(field, { target: { value: '8' } });
    fireEvent.click(screen.getByTestId('config-save'));
    await settle(cloud);
    // The typed "8" is stored as a number, the unknown key `other` survives, and the fields left
    // empty add no keys of their own.
    expect(cloud.engine.get('config/app')?.data).toEqual({ minDriverBuild: 8, other: true });
    expect(screen.getByTestId('config-status').textContent).toBe('saved');
  });

  it('lists SMS codes newest first with their phone', async () => {
    // The answer is already newest first (createdAt 2 before 1), and the panel has to keep that
    // order.
    const api: AdminApi = {
      codes: async () => [
        {
          requestId: 'r2',
          phoneNumber: '+972590000002',
          code: '222222',
          createdAt: 2,
          expiresAt: 9,
          resend: false,
          state: 'active',
        },
        {
          requestId: 'r1',
          phoneNumber: '+972590000001',
          code: '111111',
          createdAt: 1,
          expiresAt: 9,
          resend: false,
          state: 'used',
        },
      ],
      crashes: async () => [],
      endSessions: async () => 0,
    };
    render(<CodesPanel api={api} />);
    // The codes arrive through a promise after the first render, so the lookup waits for them
    // instead of expecting them at once.
    const codes = await screen.findAllByTestId('sms-code');
    expect(codes.map((c) => [c.dataset.phone, c.textContent])).toEqual([
      ['+972590000002', '222222'],
      ['+972590000001', '111111'],
    ]);
  });
});

describe('crash log', () => {
  it('shows a record without its direction overrides', async () => {
    const api: AdminApi = {
      ...noApi,
      crashes: async () => [
        {
          at: 1,
          fatal: true,
          message: 'call \u202e0599999999',
          stack: 'at \u2066f\u2069',
          uid: 'U\u200f1',
          appVersion: '1',
        },
      ],
    };
    render(<CrashesPanel api={api} />);
    const row = await screen.findByTestId('crash-row');
    expect(row.textContent).toContain('call 0599999999');
    expect(row.textContent).toContain('U1');
    // Checks the whole row, so a direction character left in any text it displays fails the test.
    expect(row.textContent).not.toMatch(/[\u200f\u202e\u2066\u2069]/);
  });
});

describe('ending sessions', () => {
  it('signs a driver out everywhere from his row and says how many sessions ended', async () => {
    const cloud = createInProcessCloud();
    const store = cloud.storeFor('admin');
    await store.set(docRef('drivers/d7'), { name: 'سامي', approved: true, blocked: false });
    const asked: string[] = [];
    const api: AdminApi = {
      ...noApi,
      // Records the uid it was given and reports two ended sessions, the number the row must
      // repeat.
      endSessions: async (uid) => {
        asked.push(uid);
        return 2;
      },
    };
    render(<DriversPanel store={store} api={api} />);
    await settle(cloud);
    fireEvent.click(screen.getByTestId('end-sessions-d7'));
    expect((await screen.findByTestId('sessions-ended-d7')).textContent).toBe('2 session(s) ended');
    // The uid passed on is the id of the driver's document, and one click makes exactly one call.
    expect(asked).toEqual(['d7']);
  });
});
