/*
 * Runs AccountController against an in-process cloud, with the profile, store, identity and push
 * registration around it wrapped so that their side effects land in one shared log. Entries that
 * depend on the account also note whether somebody was still signed in at that moment, so
 * comparing the log checks the order of the sign-out and not just its outcome. The harness answers
 * the questions, holds opened pages open until told otherwise, and can cut the driver's link. The
 * admin store reads what the server ended up with.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import type { DocumentStore } from '@tavrel/ride-core';
import {
  AccountController,
  AppSettings,
  type ConfirmRequest,
  docRef,
  LocalStore,
  ObservableValue,
  PushRegistration,
  pushTokenRef,
  SIGN_OUT_FAILED,
} from '@tavrel/ride-core';
import { FakeIdentity, FakeMessaging, MemoryPreferences } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';

const PHONE = '+972591234567';
const UID = 'd1';
const driverDoc = docRef('drivers', UID);

async function harness(
  options: {
    answer?: boolean;
    signedIn?: boolean;
    answerFor?: (q: ConfirmRequest) => boolean;
    delay?: (ms: number) => Promise<void>;
  } = {},
) {
  const cloud = createInProcessCloud();
  const admin = cloud.storeFor('admin');
  const base = cloud.storeFor(UID);
  const log: string[] = [];
  const identity = new FakeIdentity();
  if (options.signedIn ?? true) identity.signInAs(PHONE, { uid: UID });
  // Evaluated when an entry is written, so each one shows the state at that step.
  const signedIn = () => (identity.currentUser ? 'signed in' : 'signed out');
  // Both the controller and PushRegistration get this wrapper, which is how the token's delete
  // appears in the same log as the controller's own updates.
  const store: DocumentStore = {
    ...base,
    update: (ref, data) => {
      log.push(`update ${ref.path} ${JSON.stringify(data)} (${signedIn()})`);
      return base.update(ref, data);
    },
    delete: (ref) => {
      log.push(`delete ${ref.path} (${signedIn()})`);
      return base.delete(ref);
    },
  };
  const messaging = new FakeMessaging();
  const push = new PushRegistration({ store, identity, messaging });
  // The extra driverOnline key lets the sign-out test see that the whole stored profile goes, not
  // just name, phone and car.
  const prefs = new MemoryPreferences({ name: 'سامي', phone: PHONE, car: 'سكودا', driverOnline: true });
  const localStore = await LocalStore.open(prefs.opener(), new ObservableValue(AppSettings.defaults()));
  const questions: ConfirmRequest[] = [];
  const messages: string[] = [];
  const opened: string[] = [];
  let closePage = () => {};
  const account = new AccountController<string>({
    localStore: {
      // Getters rather than copied values: a profile saved while a page is open has to be visible
      // when the controller reads it again.
      get name() {
        return localStore.name;
      },
      get phone() {
        return localStore.phone;
      },
      get car() {
        return localStore.car;
      },
      clearProfile: async () => {
        log.push(`clearProfile (${signedIn()})`);
        await localStore.clearProfile();
      },
    },
    store,
    identity: {
      // Read live as well, since signing out changes it half way through the sequence.
      get currentUser() {
        return identity.currentUser;
      },
      signOut: async () => {
        log.push('signOut');
        await identity.signOut();
      },
    },
    push: {
      clear: async () => {
        // Logged before the call, so this entry precedes the delete that push.clear() causes.
        log.push(`clearPush (${signedIn()})`);
        await push.clear();
      },
    },
    confirm: async (q) => {
      questions.push(q);
      // A false from answerFor counts as an answer, because ?? falls through on undefined or null
      // alone; with neither option given the answer is yes.
      return options.answerFor?.(q) ?? options.answer ?? true;
    },
    showMsg: (t) => messages.push(t),
    pushPage: (page) => {
      opened.push(page);
      // Stays pending like a page that is still open, until the test calls closePage.
      return new Promise<void>((resolve) => {
        closePage = resolve;
      });
    },
    onLoggedOut: () => log.push('onLoggedOut'),
    ...(options.delay ? { delay: options.delay } : {}),
    showLinkWait: () => {
      log.push('showLinkWait');
      // This answer never settles, so a sign-out that waits here can't be ended by the driver.
      return { answer: new Promise(() => {}), close: () => {} };
    },
  });
  return {
    cloud,
    store,
    admin,
    identity,
    push,
    prefs,
    localStore,
    account,
    log,
    questions,
    messages,
    opened,
    closePage: () => closePage(),
  };
}

describe('account sign-out', () => {
  it('asks first, then: offline, push cleared, offline again, signed out, profile cleared, registration', async () => {
    const h = await harness();
    await h.admin.set(driverDoc, { approved: true, online: true });
    // Registers first; otherwise the later check that the token document is gone would pass on one
    // that never existed.
    await h.push.setup();
    await h.account._logout();
    await h.cloud.settle();
    expect(h.questions).toEqual([
      {
        icon: 'logout',
        title: 'تسجيل الخروج؟',
        body: 'ما رح توصلك طلبات ولا إشعارات لحد ما تسجل من جديد.',
        confirmLabel: 'تسجيل خروج',
        danger: true,
      },
    ]);
    // The store writes and the token's delete need the driver's account, so they come before
    // signOut, while the local profile goes only after it has succeeded.
    expect(h.log).toEqual([
      'update drivers/d1 {"online":false} (signed in)',
      'clearPush (signed in)',
      'delete pushTokens/d1_driver (signed in)',
      // Again last, so that nothing switched on meanwhile outlives the sign-out.
      'update drivers/d1 {"online":false} (signed in)',
      'signOut',
      'clearProfile (signed out)',
      'onLoggedOut',
    ]);
    expect((await h.admin.getDoc(driverDoc)).data?.online).toBe(false);
    expect((await h.admin.getDoc(pushTokenRef(UID))).exists).toBe(false);
    // Empty means that driverOnline was removed too.
    expect(h.prefs.snapshot()).toEqual({});
    expect(h.localStore.hasProfile).toBe(false);
  });

  it('a dismissed sheet changes nothing', async () => {
    const h = await harness({ answer: false });
    await h.account._logout();
    expect(h.log).toEqual([]);
    expect(h.identity.currentUser?.uid).toBe(UID);
    expect(h.localStore.name).toBe('سامي');
  });

  it('without a signed-in user the document update is skipped and the local steps still run', async () => {
    const h = await harness({ signedIn: false });
    await h.account._logout();
    // push.clear() is still called, but with nobody signed in no delete reaches the store.
    expect(h.log).toEqual(['clearPush (signed out)', 'signOut', 'clearProfile (signed out)', 'onLoggedOut']);
  });

  it('a sign-out the identity service refuses keeps the profile and says so', async () => {
    const h = await harness();
    // The harness looks this method up at call time, so replacing it here takes effect: 'signOut'
    // is logged first and then the rejection arrives.
    h.identity.signOut = () => Promise.reject(new Error('busy'));
    await h.account._logout();
    expect(h.messages).toEqual([SIGN_OUT_FAILED]);
    // Nothing follows the refused call, so neither clearProfile nor onLoggedOut ran.
    expect(h.log.at(-1)).toBe('signOut');
    expect(h.localStore.name).toBe('سامي');
  });
});

describe('availability switched on while the sign-out waits for unsent writes', () => {
  it('leaves the server holding him offline once the writes go out after he signs in again', async () => {
    // Declared before the harness exists because the delay callback needs it; the callback runs
    // during _logout, when h is already assigned.
    let h: Awaited<ReturnType<typeof harness>> | null = null;
    h = await harness({
      // He signs out at once rather than wait for the link.
      answerFor: (q) => q.icon !== 'wifi_off',
      // During the grace he turns availability on, as the requests tab writes it.
      delay: async () => {
        // Not awaited: with the link cut, the write stays unsent, and waiting for it here would
        // hold up the sign-out.
        h?.store.update(driverDoc, { online: true }).catch(() => {});
      },
    });
    await h.admin.set(driverDoc, { approved: true, online: false });
    h.cloud.cutLink(UID);
    await h.account._logout();
    expect(h.identity.currentUser).toBeNull();
    h.identity.signInAs(PHONE, { uid: UID });
    h.cloud.restoreLink(UID);
    await h.cloud.settle();
    // Unsent writes go out once the link is back, so for this to be false an online: false must
    // follow the online: true written during the delay.
    expect((await h.admin.getDoc(driverDoc)).data?.online).toBe(false);
  });
});

describe('account pages', () => {
  it('rebuilds with the stored profile once an opened page closes', async () => {
    const h = await harness();
    expect(h.account.state).toMatchObject({ name: 'سامي', car: 'سكودا' });
    // Awaiting here would hang, because _push finishes only after closePage below.
    const pushing = h.account._push('profile');
    await h.localStore.saveProfile('سامي أحمد', PHONE, 'سكودا');
    // The new name is already stored, yet the state keeps the old one until the page closes.
    expect(h.account.state.name).toBe('سامي');
    h.closePage();
    await pushing;
    expect(h.opened).toEqual(['profile']);
    expect(h.account.state).toMatchObject({ name: 'سامي أحمد', phone: PHONE, generation: 1 });
  });
});
