/*
 * Drives `RegisterController` through sending the form and restoring an account, against an
 * in-process cloud whose reads can be made to hang, fail or answer from an empty cache. The
 * harness joins the controller to the real phone verification with a fake identity, and counts the
 * openings of the gate, the returns to the form and the push setups. Tests fill the form, play the
 * code if one is asked for, let the cloud settle and then read the driver document as the
 * administration sees it. The recurring rule is that a registration keeps the approval unless the
 * car is new.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import type { DocumentSnapshot, DocumentStore } from '@tavrel/ride-core';
import {
  AppSettings,
  CAR_ERROR,
  docRef,
  LocalStore,
  NAME_ERROR,
  ObservableValue,
  PHONE_ERROR,
  PhoneVerifyController,
  serverTimestamp,
  systemTimers,
  Timestamp,
  VERIFY_FAILED,
  verifyPhoneThen,
} from '@tavrel/ride-core';
import { FakeIdentity, MemoryPreferences } from '@tavrel/ride-core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RegisterController } from './RegisterController';
import { CONFIRM_FIRST } from './texts';

const PHONE = '+972591234567';
/**
 * Matches the uid the fake identity derives from PHONE. The harness opens the driver's store under
 * it, so a mismatch would have the controller write to one document and the tests read another.
 */
const UID = 'uid-972591234567';
const driverDoc = docRef('drivers', UID);

/**
 * How the controller's reads answer: from the cloud, never, with an error, or as a cached "does
 * not exist", which is no proof that the server lacks the document.
 */
type ReadMode = 'live' | 'hang' | 'fail' | 'cacheMissing';

/**
 * Builds the controller with its surroundings. With no options the profile is empty, reads are
 * live and the link is up.
 */
async function harness(
  options: { prefs?: Record<string, string>; read?: ReadMode; now?: () => number; offline?: boolean } = {},
) {
  // The clock stands still at 9000 by default, so a server timestamp comes out as exactly
  // `Timestamp.fromMillis(9000)` in the expectations.
  const cloud = createInProcessCloud({ now: options.now ?? (() => 9000) });
  const admin = cloud.storeFor('admin');
  const base = cloud.storeFor(UID);
  // Cuts only the driver's link; the administration's store still reaches the cloud, so a test can
  // seed a document the driver has not seen.
  if (options.offline) cloud.cutLink(UID);
  // Kept in a variable that `getDoc` looks at on each call, so `setRead` can change the answer in
  // the middle of a test.
  let read = options.read ?? 'live';
  const store: DocumentStore = {
    ...base,
    // Only single reads are replaced; the rest of the store is the real one, so a failed read does
    // not stop the writes that follow it.
    getDoc: (ref, o) => {
      // Never settles, so nothing but a time limit on the caller's side can end the wait.
      if (read === 'hang') return new Promise<DocumentSnapshot>(() => {});
      if (read === 'fail') return Promise.reject(new Error('unavailable'));
      if (read === 'cacheMissing') {
        return Promise.resolve({
          ref,
          id: ref.id,
          exists: false,
          data: null,
          metadata: { fromCache: true, hasPendingWrites: false },
        });
      }
      return base.getDoc(ref, o);
    },
  };
  const prefs = new MemoryPreferences(options.prefs ?? {});
  const localStore = await LocalStore.open(prefs.opener(), new ObservableValue(AppSettings.defaults()));
  const identity = new FakeIdentity();
  const messages: string[] = [];
  const codeScreens: PhoneVerifyController[] = [];
  let gates = 0;
  let backs = 0;
  let pushSetups = 0;
  // Does nothing until a code screen opens. A driver already signed in gets none, and `open` must
  // still be able to call it.
  let removeCodeScreen = () => {};
  const screen = new RegisterController({
    localStore,
    timers: systemTimers,
    store,
    verifyPhone: (text, continuation) =>
      verifyPhoneThen(
        {
          identity,
          showMsg: (t) => messages.push(t),
          openCodeScreen: (phone, cont) => {
            const code = new PhoneVerifyController({
              identity,
              phone,
              continuation: cont,
              leave: () => {},
              timers: systemTimers,
            });
            codeScreens.push(code);
            code.start();
            // Stays pending as long as the code screen is up, as a page route does, and resolves
            // when `open` or `backToForm` removes it. A save that needs a code therefore can't
            // finish before that.
            return new Promise<void>((resolve) => {
              removeCodeScreen = () => {
                code.dispose();
                resolve();
              };
            });
          },
        },
        text,
        continuation,
      ),
    push: {
      setup: async () => {
        pushSetups++;
      },
    },
    showMsg: (t) => messages.push(t),
    // Opening another screen replaces the form, so the code screen is removed and the controller
    // disposed. Writes that the cloud still has to deliver must survive this.
    open: (name) => {
      if (name === 'gate') gates++;
      removeCodeScreen();
      screen.dispose();
    },
    // Removes only the code screen: the controller is not disposed, because the driver carries on
    // with the form.
    backToForm: () => {
      backs++;
      removeCodeScreen();
    },
  });
  const fill = (name: string, phone: string, car: string, confirmed = true) => {
    screen.setName(name);
    screen.setPhone(phone);
    screen.setCar(car);
    screen.setConfirmed(confirmed);
  };
  /** Sends the form (or asks to restore the account) and plays the SMS code through the code screen. */
  const sendAndTypeCode = async (send: () => Promise<void> = () => screen._save()) => {
    // Not awaited yet: it finishes only after the code screen is gone, and that needs the code
    // typed below. Awaiting it here would hang.
    const saving = send();
    // Gives the send time to reach the verification and open the code screen that the next line
    // looks up.
    await cloud.settle();
    const code = codeScreens.at(-1);
    if (!code) throw new Error('no code screen');
    identity.sendCode();
    code.setCode('123456');
    await code._confirm();
    await saving;
  };
  // Reads through the administration's store, so neither the read mode nor the driver's local
  // cache can colour the result. It gives null when there is no document.
  const driver = async () => {
    await cloud.settle();
    return (await admin.getDoc(driverDoc)).data;
  };
  return {
    cloud,
    admin,
    prefs,
    identity,
    screen,
    messages,
    codeScreens,
    fill,
    sendAndTypeCode,
    driver,
    // Counts are handed out as functions because a plain number would be frozen at its value when
    // the harness returned.
    gates: () => gates,
    backs: () => backs,
    setRead: (mode: ReadMode) => {
      read = mode;
    },
    pushSetups: () => pushSetups,
  };
}

// Undoes the fake clock of the 20 s test even when that test fails, so later tests don't wait on a
// clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('registration form', () => {
  it('comes pre-filled from the local profile, with the box unticked', async () => {
    const h = await harness({ prefs: { name: 'سامي', phone: PHONE, car: 'سكودا' } });
    expect(h.screen.state).toMatchObject({ name: 'سامي', phone: PHONE, car: 'سكودا', confirmed: false });
  });

  // Lengths are taken after trimming: ' ab ' has four characters but counts as two and is refused,
  // while ' abc ' counts as three and passes.
  it.each([
    { name: 'ab', phone: '0591234567', car: 'Kia', errors: { name: NAME_ERROR, phone: null, car: null } },
    { name: ' abc ', phone: '0591234567', car: 'Kia', errors: { name: null, phone: null, car: null } },
    { name: 'abc', phone: '0591234567', car: ' ab ', errors: { name: null, phone: null, car: CAR_ERROR } },
    { name: 'abc', phone: '12345', car: 'Kia', errors: { name: null, phone: PHONE_ERROR, car: null } },
    { name: '', phone: '', car: '', errors: { name: NAME_ERROR, phone: PHONE_ERROR, car: CAR_ERROR } },
  ])('validates name "$name", phone "$phone", car "$car" only when sending', async (row) => {
    const h = await harness();
    h.fill(row.name, row.phone, row.car);
    // Filling in bad values shows nothing yet; errors appear only with the send below.
    expect(h.screen.state.errors).toEqual({ name: null, phone: null, car: null });
    // A valid form waits on the code screen, so it is not awaited here.
    void h.screen._save();
    await h.cloud.settle();
    expect(h.screen.state.errors).toEqual(row.errors);
    const valid = !row.errors.name && !row.errors.phone && !row.errors.car;
    expect(h.codeScreens).toHaveLength(valid ? 1 : 0);
    // Field errors are shown at the fields, so an invalid form must not raise a message as well.
    expect(h.messages).toEqual([]);
  });

  it('an error shown by a send goes once its field is valid; typing shows no new one', async () => {
    const h = await harness();
    h.fill('', '', 'ab');
    await h.screen._save();
    expect(h.screen.state.errors).toEqual({ name: NAME_ERROR, phone: PHONE_ERROR, car: CAR_ERROR });
    const seen: unknown[] = [];
    // Each edit is followed by a look at all three errors. 'سا' is still too short and keeps its
    // error; 'سامي' clears it; the half-typed number keeps its error until it is complete.
    for (const [edit, text] of [
      [(t: string) => h.screen.setName(t), 'سا'],
      [(t: string) => h.screen.setName(t), 'سامي'],
      [(t: string) => h.screen.setPhone(t), '059123'],
      [(t: string) => h.screen.setPhone(t), '0591234567'],
      [(t: string) => h.screen.setName(t), 'س'],
      [(t: string) => h.screen.setCar(t), 'كيا'],
    ] as const) {
      edit(text);
      // Copied, so that what was seen after one edit can't be altered by the next.
      seen.push({ ...h.screen.state.errors });
    }
    // The fifth row is the telling one: the name was cut back to one letter, yet its error stays
    // null, because typing may remove an error but not bring one.
    expect(seen).toEqual([
      { name: NAME_ERROR, phone: PHONE_ERROR, car: CAR_ERROR },
      { name: null, phone: PHONE_ERROR, car: CAR_ERROR },
      { name: null, phone: PHONE_ERROR, car: CAR_ERROR },
      { name: null, phone: null, car: CAR_ERROR },
      { name: null, phone: null, car: CAR_ERROR },
      { name: null, phone: null, car: null },
    ]);
  });

  it.each([
    { case: 'tapping the row', act: (s: RegisterController) => s.toggleConfirmed(), confirmed: true },
    { case: 'a missing box value', act: (s: RegisterController) => s.setConfirmed(null), confirmed: false },
  ])('the confirmation flag follows $case', async (row) => {
    const h = await harness();
    row.act(h.screen);
    expect(h.screen.state.confirmed).toBe(row.confirmed);
  });

  it('a second tap while the code page is open does not open another', async () => {
    const h = await harness();
    h.fill('سامي أحمد', '0591234567', 'سكودا بيضاء');
    // Neither call is awaited, so the second comes while the first is still under way, as with a
    // quick double tap. One code screen and one request must result.
    void h.screen._save();
    void h.screen._save();
    await h.cloud.settle();
    expect(h.codeScreens).toHaveLength(1);
    expect(h.identity.requests).toHaveLength(1);
  });

  it('with valid fields and the box unticked asks for the confirmation and requests no code', async () => {
    const h = await harness();
    h.fill('سامي أحمد', '0591234567', 'سكودا بيضاء', false);
    await h.screen._save();
    // The box is checked after the fields and before the verification, so the driver is told at
    // once and no SMS is spent.
    expect(h.messages).toEqual([CONFIRM_FIRST]);
    expect(h.codeScreens).toHaveLength(0);
    expect(h.identity.requests).toHaveLength(0);
  });
});

describe('registration after sign-in', () => {
  // The profile and the document both hold trimmed text and the verified number, not the number as
  // typed.
  it('a first-time driver typing " 059-123-4567" is stored with the verified number and a new document', async () => {
    const h = await harness();
    h.fill(' سامي أحمد ', ' 059-123-4567', ' سكودا بيضاء · ٣-٤٥٦٧٨ ');
    await h.sendAndTypeCode();
    await h.cloud.settle();
    expect(h.identity.lastRequest.phoneNumber).toBe(PHONE);
    expect(h.prefs.snapshot()).toMatchObject({
      name: 'سامي أحمد',
      phone: PHONE,
      car: 'سكودا بيضاء · ٣-٤٥٦٧٨',
    });
    // Compares the whole document, so an additional field would fail the test too. 9000 is the
    // harness clock, which shows that `createdAt` was set by the server.
    expect(await h.driver()).toEqual({
      name: 'سامي أحمد',
      phone: PHONE,
      car: 'سكودا بيضاء · ٣-٤٥٦٧٨',
      approved: false,
      createdAt: Timestamp.fromMillis(9000),
    });
    expect(h.pushSetups()).toBe(1);
    expect(h.gates()).toBe(1);
  });

  // `signInAs` makes the current user's number equal to the typed one once normalised, so the
  // verification goes straight to its continuation.
  it('a driver already signed in with that number registers without any SMS', async () => {
    const h = await harness();
    h.identity.signInAs(PHONE);
    h.fill('سامي أحمد', '0591234567', 'سكودا');
    await h.screen._save();
    await h.cloud.settle();
    expect(h.identity.requests).toHaveLength(0);
    expect(h.codeScreens).toHaveLength(0);
    expect((await h.driver())?.approved).toBe(false);
    expect(h.gates()).toBe(1);
  });

  it('a returning driver with the same car keeps approved, createdAt and every administration field', async () => {
    const h = await harness();
    await h.admin.set(driverDoc, {
      name: 'old',
      phone: PHONE,
      car: 'كيا سوداء',
      approved: true,
      blocked: false,
      createdAt: Timestamp.fromMillis(1),
      note: 'checked',
    });
    h.fill('سامي أحمد', '0591234567', 'كيا سوداء');
    await h.sendAndTypeCode();
    await h.cloud.settle();
    // Only the name differs from the seeded document. A write that replaced the document would
    // drop `note` and `blocked`, and one that treated the driver as new would reset `approved` and
    // `createdAt`.
    expect(await h.driver()).toEqual({
      name: 'سامي أحمد',
      phone: PHONE,
      car: 'كيا سوداء',
      approved: true,
      blocked: false,
      createdAt: Timestamp.fromMillis(1),
      note: 'checked',
    });
  });
});

describe('registration when the read gives no answer', () => {
  const existing = {
    name: 'old',
    phone: PHONE,
    car: 'كيا سوداء',
    approved: true,
    createdAt: Timestamp.fromMillis(1),
    note: 'checked',
  };

  // Neither answer tells whether the document exists, so the controller must not write the fields
  // of a new driver on the strength of it; doing so would take the approval from a driver who has
  // one.
  it.each([
    { case: 'read fails', read: 'fail' as const },
    { case: 'cache says missing', read: 'cacheMissing' as const },
  ])('$case: an existing document keeps approved, createdAt and the administration fields', async (row) => {
    const h = await harness({ read: row.read });
    await h.admin.set(driverDoc, existing);
    h.fill('سامي أحمد', '0591234567', 'كيا سوداء');
    await h.sendAndTypeCode();
    await h.cloud.settle();
    // The car is the same as the stored one, so of all the fields only the name changes and the
    // approval stands.
    expect(await h.driver()).toEqual({ ...existing, name: 'سامي أحمد', car: 'كيا سوداء' });
    expect(h.gates()).toBe(1);
  });

  // The opposite case with the same unclear answers: here the document really is absent, and it
  // must still end up with the fields an administration needs to approve it.
  it.each([
    { case: 'read fails', read: 'fail' as const },
    { case: 'cache says missing', read: 'cacheMissing' as const },
  ])('$case: an absent document is completed with approved = false and createdAt', async (row) => {
    const h = await harness({ read: row.read });
    h.fill('سامي أحمد', '0591234567', 'كيا سوداء');
    await h.sendAndTypeCode();
    await h.cloud.settle();
    expect(await h.driver()).toEqual({
      name: 'سامي أحمد',
      phone: PHONE,
      car: 'كيا سوداء',
      approved: false,
      createdAt: Timestamp.fromMillis(9000),
    });
  });

  it('a read that takes longer than 20 s is given up; the existing document keeps its fields', async () => {
    // Installed before the harness and the save, so the controller's time limit runs on the clock
    // this test advances.
    vi.useFakeTimers();
    const h = await harness({ read: 'hang' });
    await h.admin.set(driverDoc, { ...existing, createdAt: serverTimestamp() });
    // Already signed in, so no code screen opens and the only thing the save waits for is the
    // hanging read.
    h.identity.signInAs(PHONE);
    h.fill('سامي أحمد', '0591234567', 'كيا سوداء');
    const saving = h.screen._save();
    // One millisecond short of the limit nothing may have happened; the next advance makes it
    // 20,000 ms and the save goes on without the read.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(h.gates()).toBe(0);
    expect((await h.driver())?.name).toBe('old');
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    // Advances by nothing, only to let work that is already due run before the results are
    // checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.gates()).toBe(1);
    expect(await h.driver()).toEqual({
      ...existing,
      createdAt: Timestamp.fromMillis(9000),
      name: 'سامي أحمد',
      car: 'كيا سوداء',
    });
  });
});

describe('registration without a connection after the sign-in', () => {
  it.each([
    {
      case: 'an existing document keeps its approval and the administration fields',
      existing: {
        name: 'old',
        phone: PHONE,
        car: 'كيا سوداء',
        approved: true,
        createdAt: Timestamp.fromMillis(1),
        note: 'x',
      },
      expected: {
        name: 'سامي أحمد',
        phone: PHONE,
        car: 'كيا سوداء',
        approved: true,
        createdAt: Timestamp.fromMillis(1),
        note: 'x',
      },
    },
    {
      case: 'a new driver gets approved = false and createdAt once the server answers',
      existing: null,
      expected: {
        name: 'سامي أحمد',
        phone: PHONE,
        car: 'كيا سوداء',
        approved: false,
        createdAt: Timestamp.fromMillis(9000),
      },
    },
  ])('$case', async ({ existing, expected }) => {
    const h = await harness({ offline: true });
    // The driver's own store is cut off, so it has no copy of this document and can't know of the
    // approval.
    if (existing) await h.admin.set(driverDoc, existing);
    h.identity.signInAs(PHONE);
    h.fill('سامي أحمد', '0591234567', 'كيا سوداء');
    await h.screen._save();
    // The gate opens while the link is still down: the driver isn't held on the form until the
    // server answers.
    expect(h.gates()).toBe(1);
    // A second handle on the driver's own store, so it shows the write that has not reached the
    // server yet.
    const local = await h.cloud.storeFor(UID).getDoc(driverDoc);
    expect(local.metadata.fromCache).toBe(true);
    // The car waits for the server's copy: only it tells whether the car is new.
    expect(local.data).toMatchObject({ name: 'سامي أحمد', phone: PHONE });
    h.cloud.restoreLink(UID);
    // Settled twice: the first pass delivers the waiting write and the server's copy, the second
    // leaves room for a write made in answer to that copy.
    await h.cloud.settle();
    await h.cloud.settle();
    expect(await h.driver()).toEqual(expected);
  });
});

describe('registering again with another car', () => {
  const approved = {
    name: 'old',
    phone: PHONE,
    car: 'سكودا بيضاء',
    approved: true,
    createdAt: Timestamp.fromMillis(1),
    note: 'checked',
  };
  // The new car and the withdrawn approval belong together; `createdAt` and `note` stay as they
  // were.
  const expected = { ...approved, name: 'سامي أحمد', car: 'كيا سوداء', approved: false };

  // Whatever the read says, the outcome must be the same: a new car must not slip in under the old
  // approval because the stored car could not be read.
  it.each([
    { case: 'the read answers', read: 'live' as const, offline: false },
    { case: 'the read fails', read: 'fail' as const, offline: false },
    { case: 'the cache says missing', read: 'cacheMissing' as const, offline: false },
    { case: 'no connection until after the gate', read: 'live' as const, offline: true },
  ])('$case: the new car needs a new approval, written with approved = false', async (row) => {
    const h = await harness({ read: row.read, offline: row.offline });
    await h.admin.set(driverDoc, approved);
    h.identity.signInAs(PHONE);
    h.fill('سامي أحمد', '0591234567', 'كيا سوداء');
    await h.screen._save();
    // The gate has been opened and the controller disposed by now, so the check of the car has to
    // work without the form.
    if (row.offline) h.cloud.restoreLink(UID);
    await h.cloud.settle();
    await h.cloud.settle();
    expect(await h.driver()).toEqual(expected);
  });
});

describe('a returning driver ("عندي حساب")', () => {
  const account = {
    name: 'سامي أحمد',
    phone: PHONE,
    car: 'كيا سوداء · ٣-٤٥٦٧٨',
    approved: true,
    createdAt: Timestamp.fromMillis(1),
  };

  // Only the phone is filled in, so the name and car in the profile can have come from nowhere but
  // the document.
  it('a number the server knows: the profile comes from the document, the gate opens, nothing is written', async () => {
    const h = await harness();
    await h.admin.set(driverDoc, account);
    h.screen.setPhone('059 123 4567');
    await h.sendAndTypeCode(() => h.screen._restore());
    expect(h.prefs.snapshot()).toMatchObject({ name: account.name, phone: PHONE, car: account.car });
    expect([h.gates(), h.backs(), h.pushSetups()]).toEqual([1, 0, 1]);
    // Equal to the seeded document in full: restoring reads the account and must not touch it.
    expect(await h.driver()).toEqual(account);
  });

  it('a number the server does not know: back on the form with the verified number, nothing written', async () => {
    const h = await harness();
    h.fill('', ' 059-123-4567', '');
    // The code has been confirmed, so the driver is signed in, but with no document there is no
    // account to open: he returns to the form to register.
    await h.sendAndTypeCode(() => h.screen._restore());
    expect(h.screen.state).toMatchObject({ phone: PHONE, name: '', car: '' });
    expect(h.screen.state.errors).toEqual({ name: null, phone: null, car: null });
    expect([h.gates(), h.backs()]).toEqual([0, 1]);
    expect(await h.driver()).toBeNull();
    // The verified number is put in the form only. The local profile stays without it until a
    // registration is really sent.
    expect(h.prefs.snapshot()).not.toHaveProperty('phone');
  });

  it('needs a valid number first; the other fields are not checked', async () => {
    const h = await harness();
    h.screen.setPhone('12345');
    await h.screen._restore();
    // Name and car are empty here, which a send would refuse; restoring takes them from the
    // document, so they must show no error.
    expect(h.screen.state.errors).toEqual({ name: null, phone: PHONE_ERROR, car: null });
    expect(h.identity.requests).toHaveLength(0);
  });

  it('without a connection the code page says so, and confirming again once online restores', async () => {
    const h = await harness({ read: 'cacheMissing' });
    await h.admin.set(driverDoc, account);
    h.screen.setPhone('0591234567');
    // Played by hand rather than with `sendAndTypeCode`, which awaits the send after one
    // confirmation. Here the first one fails, the code screen stays up and that wait would not
    // end.
    const restoring = h.screen._restore();
    await h.cloud.settle();
    const code = h.codeScreens.at(-1);
    if (!code) throw new Error('no code screen');
    h.identity.sendCode();
    code.setCode('123456');
    await code._confirm();
    // The cached "missing" must not be taken for an unknown number: that would send an existing
    // driver back to register anew. The code page shows a failure and neither way out is used.
    expect(code.state.error).toBe(VERIFY_FAILED);
    expect([h.gates(), h.backs()]).toEqual([0, 0]);
    h.setRead('live');
    // The same code screen is confirmed again without a new code being sent; the read now reaches
    // the cloud, the gate opens and the waiting restore can finish.
    await code._confirm();
    await restoring;
    expect(h.gates()).toBe(1);
    expect(h.prefs.snapshot()).toMatchObject({ name: account.name, car: account.car });
  });
});
