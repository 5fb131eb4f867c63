/*
 * Exercises the shell's controller without drawing anything: which tabs exist after a series of
 * taps, which page replaces the shell, and what a change to the driver's document does. The tap
 * and callback cases need only an `open` that records names. The suspension cases run on an
 * in-process cloud, where an admin edits the document the controller watches.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import { docRef, type WriteData } from '@tavrel/ride-core';
import { FakeIdentity } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';
import { DriverShellController, TAB_ACCOUNT, TAB_HISTORY, TAB_REQUESTS } from './DriverShellController';

/**
 * Store and identity are left out, which the deps allow; start() would then return without
 * watching.
 */
function shell() {
  const replaced: string[] = [];
  const c = new DriverShellController({ open: (name) => replaced.push(name) });
  return { c, replaced };
}

describe('driver shell', () => {
  // A Set keeps insertion order, so `opened` also shows the order of creation. In the last row the
  // taps 2, 1, 2 give [0, 2, 1]: the third finds 2 already there and only moves the index.
  it.each([
    { taps: [], index: TAB_REQUESTS, opened: [TAB_REQUESTS] },
    { taps: [TAB_ACCOUNT], index: TAB_ACCOUNT, opened: [TAB_REQUESTS, TAB_ACCOUNT] },
    { taps: [TAB_HISTORY, TAB_REQUESTS], index: TAB_REQUESTS, opened: [TAB_REQUESTS, TAB_HISTORY] },
    { taps: [TAB_ACCOUNT, TAB_HISTORY, TAB_ACCOUNT], index: TAB_ACCOUNT, opened: [0, 2, 1] },
  ])('after taps $taps shows tab $index with tabs $opened created', ({ taps, index, opened }) => {
    const { c } = shell();
    for (const t of taps) c._go(t);
    expect(c.state.index).toBe(index);
    expect([...c.state.opened]).toEqual(opened);
  });

  it.each([
    { case: 'sign-out', act: (c: DriverShellController) => c.onLoggedOut(), page: 'register' },
    { case: 'car change', act: (c: DriverShellController) => c.onCarChanged(), page: 'gate' },
  ])('$case replaces the whole stack with a fresh $page', ({ act, page }) => {
    const { c, replaced } = shell();
    act(c);
    expect(replaced).toEqual([page]);
  });

  // Only `blocked` counts: withdrawing approval as well still gives one 'gate', and a change of
  // `online` gives none.
  it.each([
    { case: 'suspended after approval', change: { blocked: true } as WriteData, replaced: ['gate'] },
    {
      case: 'suspended, approval taken back too',
      change: { blocked: true, approved: false },
      replaced: ['gate'],
    },
    { case: 'only moved (a shared position)', change: { online: true }, replaced: [] },
  ])('$case while working: the shell gives way to the gate $replaced', async ({ change, replaced }) => {
    const cloud = createInProcessCloud();
    const admin = cloud.storeFor('admin');
    await admin.set(docRef('drivers/d1'), { name: 'سامي', approved: true, online: false });
    const identity = new FakeIdentity();
    // Must come before start(), which reads the uid once and watches nothing without one.
    identity.signInAs('+972591234567', { uid: 'd1' });
    const opened: string[] = [];
    const c = new DriverShellController({
      open: (name) => opened.push(name),
      store: cloud.storeFor('d1'),
      identity,
    });
    c.start();
    await cloud.settle();
    // The first snapshot has arrived by now and opened nothing, so a page seen later is due to the
    // change.
    expect(opened).toEqual([]);
    await admin.update(docRef('drivers/d1'), change);
    await cloud.settle();
    expect(opened).toEqual(replaced);
    c.dispose();
    cloud.close();
  });
});
