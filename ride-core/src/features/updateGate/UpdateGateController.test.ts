/*
 * Drives the gate through a hand-held configuration watch and checks what it decides after each
 * snapshot. fakeConfigStore captures the observer that the controller registers, and gateWith
 * starts a controller on it and waits for the installed build before a test pushes data. Pushes
 * are synchronous, so an expectation can follow directly. The second group checks the parsing
 * helpers by themselves, since the gate's comparison rests on their null and 0 results.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../domain/documentValues';
import { docRef } from '../../domain/documentValues';
import { createFixedAppInfo } from '../../platform/appInfo/testing';
import {
  type DocumentSnapshot,
  type DocumentStore,
  type Observer,
  StoreError,
} from '../../services/documentStore/port';
import { UpdateGateController } from './UpdateGateController';
import { isOpenableLink, minimumBuildFrom, parseBuildNumber } from './updateGateState';

/**
 * Holds the latest observer, so push and fail do nothing until start has registered one.
 * Unsubscribing sets a flag but keeps the observer, which lets a test deliver a snapshot after
 * dispose.
 */
function fakeConfigStore() {
  let observer: Observer<DocumentSnapshot> | null = null;
  let unsubscribed = false;
  const store: Pick<DocumentStore, 'watchDoc'> = {
    watchDoc: (_ref, o) => {
      observer = o;
      return () => {
        unsubscribed = true;
      };
    },
  };
  const push = (data: DocumentData | null) =>
    observer?.next({
      ref: docRef('config/app'),
      id: 'app',
      exists: data !== null,
      data,
      metadata: { fromCache: false, hasPendingWrites: false },
    });
  return {
    store,
    push,
    fail: () => observer?.error?.(new StoreError('permission-denied', 'denied')),
    isUnsubscribed: () => unsubscribed,
  };
}

async function gateWith(build: string | Error) {
  const config = fakeConfigStore();
  const applied: DocumentData[] = [];
  const gate = new UpdateGateController({
    store: config.store,
    appInfo: createFixedAppInfo(
      build instanceof Error ? build : { versionName: '1.0.0', buildNumber: build },
    ),
    minBuildKey: 'minDriverBuild',
    applyConfig: (d) => applied.push(d),
  });
  gate.start();
  // The build arrives through a promise. Until its handler has run, installedBuild is null and the
  // gate passes whatever the minimum is, so these turns come before any push.
  await Promise.resolve();
  await Promise.resolve();
  return { gate, config, applied };
}

describe('update gate', () => {
  it('blocks while the installed build is lower and lets go when the minimum is lowered, live', async () => {
    const { gate, config } = await gateWith('7');
    // With build 7, 7 < 8 blocks; lowering the minimum to 7 makes 7 < 7 false and lets go.
    config.push({ minDriverBuild: 8 });
    expect(gate.outdated).toBe(true);
    config.push({ minDriverBuild: 7 });
    expect(gate.outdated).toBe(false);
  });

  // 7.9 is cut to 7, which equals the installed build. The text '99' is not converted: it counts
  // as a minimum of 0.
  it.each([
    ['fraction dropped', { minDriverBuild: 7.9 }, false],
    ['absent', {}, false],
    ['text', { minDriverBuild: '99' }, false],
    ['higher', { minDriverBuild: 8 }, true],
  ])('minimum build %s', async (_name, data, outdated) => {
    const { gate, config } = await gateWith('7');
    config.push(data);
    expect(gate.outdated).toBe(outdated);
  });

  // Number('') and Number(' ') are both 0, which would fall below 1000 and block; the digits-only
  // pattern gives null instead.
  it.each(['', '7.1', 'seven', ' '])('never blocks a build number that is not whole: %j', async (build) => {
    const { gate, config } = await gateWith(build);
    config.push({ minDriverBuild: 1000 });
    expect(gate.snapshot.installedBuild).toBeNull();
    expect(gate.outdated).toBe(false);
  });

  it('passes while the version request fails', async () => {
    const { gate, config } = await gateWith(new Error('no info'));
    config.push({ minDriverBuild: 1000 });
    expect(gate.outdated).toBe(false);
  });

  it('hands every snapshot to the tariff, also while passing, and ignores empty snapshots', async () => {
    const { gate, config, applied } = await gateWith('7');
    config.push({ baseFare: 12 });
    config.push(null);
    config.push({ baseFare: 13, updateUrl: '  https://example.org/app.apk ' });
    // The tariff gets the data as it came, spaces included, while the gate trims the link for its
    // own state.
    expect(applied).toEqual([
      { baseFare: 12 },
      { baseFare: 13, updateUrl: '  https://example.org/app.apk ' },
    ]);
    expect(gate.snapshot.updateLink).toBe('https://example.org/app.apk');
    expect(gate.outdated).toBe(false);
  });

  it('keeps its last values on a watch error and stops watching when disposed', async () => {
    const { gate, config } = await gateWith('7');
    config.push({ minDriverBuild: 9 });
    config.fail();
    // The error leaves the minimum at 9, so 7 < 9 still blocks.
    expect(gate.outdated).toBe(true);
    gate.dispose();
    expect(config.isUnsubscribed()).toBe(true);
    // The fake still delivers this, so the controller's disposed check has to drop it; a minimum
    // of 1 would otherwise unblock build 7.
    config.push({ minDriverBuild: 1 });
    expect(gate.outdated).toBe(true);
  });
});

describe('configuration values', () => {
  // Number('1e3') would be 1000, but a letter or a sign fails the digits-only pattern.
  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['-1', null],
    ['1e3', null],
  ])('build number %j', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });

  // NaN has the type number, so a type check would not be enough to catch it.
  it('treats non-finite minimums as absent', () => {
    expect(minimumBuildFrom({ minDriverBuild: Number.NaN }, 'minDriverBuild')).toBe(0);
  });

  it.each([
    ['https://example.org/a.apk', true],
    ['http://10.0.0.2/a.apk', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['not a url', false],
  ])('opens only web links: %s', (link, ok) => {
    expect(isOpenableLink(link)).toBe(ok);
  });
});
