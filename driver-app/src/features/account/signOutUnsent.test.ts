/*
 * Signs a driver out while the end of his trip is still queued on the phone, using the real client
 * store over an in-memory link to a cloud engine. The phone's cache is an object kept outside the
 * store, so a queue survives both a sign-out and a restart. signOutWithUnsent plays the sign-out
 * up to the chosen answer, and the test then follows the queued write: it must reach the server
 * under the driver who wrote it and must not travel under another one.
 */
import { createLocalCloudStore, type LocalCloudStore, memoryCache } from '@tavrel/local-cloud';
import { createLinkedCloud } from '@tavrel/local-cloud/testing';
import {
  AccountController,
  type ConfirmRequest,
  docRef,
  endWrite,
  UNSENT_BODY,
  UNSENT_TITLE,
  WAIT_FOR_LINK,
} from '@tavrel/ride-core';
import { FakeIdentity } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';

const RIDE = docRef('rides/r1');
const TRIP = { fare: 23, distanceM: 4100, durationS: 720, route: '_p~iF~ps|U', waitS: 0, waitFare: 0 };

type Disk = Parameters<typeof memoryCache>[0];

/** One phone: the real client on its own cache, signed in as whoever its identity says. */
function phone(cloud: ReturnType<typeof createLinkedCloud>) {
  const identity = new FakeIdentity();
  identity.signInAs('+972591234567', { uid: 'd1' });
  // Handed to every store this phone opens, and read directly by the test to see what is still
  // queued.
  const disk: Disk = { clientId: null, docs: new Map(), outbox: new Map(), seqFloor: 0 };
  // The phone starts without a link, so its first writes have to queue.
  let offline = true;
  const open = (): LocalCloudStore => {
    const s = createLocalCloudStore({
      url: 'ws://in-memory',
      // Asked of the identity at call time, so a reconnect after a change of user presents the new
      // user.
      getToken: () => (identity.currentUser ? `user:${identity.currentUser.uid}` : null),
      getUid: () => identity.currentUser?.uid ?? null,
      cache: memoryCache(disk),
      socket: () => cloud.links.open(),
      network: null,
      heartbeatMs: 0,
    });
    // Cut straight after creation, so a store opened while offline is set stays off the link.
    if (offline) s.cutLink();
    return s;
  };
  let store = open();
  // Goes through the variable, so after a restart it reconnects the store then in use.
  identity.onUserChanged(() => store.reconnect());
  return {
    identity,
    disk,
    // A getter because restart() replaces the store; a copy taken earlier would be the closed one.
    get store() {
      return store;
    },
    online() {
      // Cleared as well as restoring the link, or the next restart would open offline again.
      offline = false;
      store.restoreLink();
    },
    restart() {
      store.close();
      store = open();
    },
  };
}

type Choice = 'sign out now' | 'wait, link returns' | 'wait, sign out anyway' | 'wait, then dismiss';

async function signOutWithUnsent(choice: Choice) {
  const cloud = createLinkedCloud();
  // Committed straight to the engine, so the server's state exists without the phone's link.
  cloud.engine.commit({
    writes: [
      { kind: 'set', path: 'drivers/d1', data: { approved: true, online: true, name: 'سامي' } },
      { kind: 'set', path: RIDE.path, data: { status: 'started', driverId: 'd1', riderName: 'R' } },
    ],
  });
  const p = phone(cloud);
  await p.store.ready;
  // The trip ended while offline; the driver went back to the list and signs out.
  void p.store.update(RIDE, endWrite(TRIP)).catch(() => {});
  const questions: ConfirmRequest[] = [];
  const log: string[] = [];
  let answerWait: (a: 'anyway' | 'stay') => void = () => {};
  const account = new AccountController<string>({
    localStore: { name: 'سامي', phone: '+972591234567', car: 'Kia', clearProfile: async () => {} },
    store: p.store,
    identity: p.identity,
    push: { clear: async () => {} },
    confirm: async (q) => {
      questions.push(q);
      // The first question is the sign-out itself and gets a yes. The second is about the unsent
      // writes, where no means signing out now and yes means waiting.
      return questions.length === 1 || choice !== 'sign out now';
    },
    showMsg: () => {},
    pushPage: async () => {},
    onLoggedOut: () => log.push('onLoggedOut'),
    showLinkWait: () => {
      log.push('progress');
      return {
        answer: new Promise((r) => {
          answerWait = r;
        }),
        close: () => log.push('progress closed'),
      };
    },
    // Any delay passes at once, so the test spends no real time on it.
    delay: () => Promise.resolve(),
  });
  // Left running, because the choice has to be made while the sign-out is waiting.
  const out = account._logout();
  // When waiting was chosen, the progress must be showing first: before that, answerWait is still
  // the empty function and the answer would be lost.
  await until(() => questions.length === 2 && (choice === 'sign out now' || log.includes('progress')));
  if (choice === 'wait, link returns') p.online();
  if (choice === 'wait, sign out anyway') answerWait('anyway');
  if (choice === 'wait, then dismiss') answerWait('stay');
  await out;
  return { cloud, p, questions, log };
}

function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // setTimeout lets other tasks run between checks. There is no limit here, so a condition that
    // stays false ends with the test runner's own time-out.
    const tick = () => (test() ? resolve() : setTimeout(tick, 0));
    tick();
  });
}

const status = (cloud: ReturnType<typeof createLinkedCloud>) => cloud.engine.get(RIDE.path)?.data?.status;

describe('signing out with writes not yet sent', () => {
  it.each<[Choice, boolean]>([
    ['sign out now', true],
    ['wait, sign out anyway', true],
    ['wait, link returns', true],
    ['wait, then dismiss', false],
  ])('%s: asks, then signed out %s, and the end of the trip is never lost', async (choice, signedOut) => {
    const { cloud, p, questions, log } = await signOutWithUnsent(choice);
    expect(questions[1]).toMatchObject({
      title: UNSENT_TITLE,
      body: UNSENT_BODY,
      confirmLabel: WAIT_FOR_LINK,
    });
    expect(p.identity.currentUser === null).toBe(signedOut);
    expect(log.includes('onLoggedOut')).toBe(signedOut);
    if (choice === 'wait, link returns') {
      // Signed out only once the server held the end of the trip.
      expect(status(cloud)).toBe('done');
      // The progress is closed before the app is told of the sign-out.
      expect(log).toEqual(['progress', 'progress closed', 'onLoggedOut']);
      return;
    }
    // After a dismissal he is still signed in, so there is no change of driver to follow.
    if (!signedOut) return;
    // Signed out, then the link returns and another driver signs in on this phone, even after a restart.
    const sent: string[] = [];
    // Set before the link returns, so that the first frames are seen too.
    cloud.links.onFrame = (dir, text) => {
      if (dir === 'up' && text.includes(RIDE.path)) sent.push(text);
    };
    p.online();
    p.identity.signInAs('+972599999999', { uid: 'd2' });
    // A server read after the link is up: whatever the new link sends goes before its answer.
    await p.store.getDoc(docRef('drivers/d2'), { source: 'server' });
    // The new client reads the same disk, so this also covers a queue loaded at start-up.
    p.restart();
    await p.store.getDoc(docRef('drivers/d2'), { source: 'server' });
    expect(sent).toEqual([]);
    expect(status(cloud)).toBe('started');
    // Not sent and not dropped: the write is still held for the driver who made it.
    expect(p.disk.outbox.size).toBeGreaterThan(0);
    // The same driver signs in again: what he wrote goes out under him.
    p.identity.signInAs('+972591234567', { uid: 'd1' });
    await p.store.waitForPendingWrites();
    expect(cloud.engine.get(RIDE.path)?.data).toMatchObject({ status: 'done', fare: 23, distanceM: 4100 });
    // Seeded as true, so the offline update made during the sign-out was kept and sent as well.
    expect(cloud.engine.get('drivers/d1')?.data?.online).toBe(false);
  });
});
