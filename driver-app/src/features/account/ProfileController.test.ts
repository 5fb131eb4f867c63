/*
 * Edits and saves a driver's profile through ProfileController, then compares three places: the
 * preferences on the phone, the driver document on the server, and the list of events shown to the
 * screen. Each test sets the fields, calls _save and checks which of these changed. The main
 * distinction is between a save that keeps the car, which closes the page with a message, and one
 * that changes it, which withdraws the approval.
 */
import { createInProcessCloud } from '@tavrel/local-cloud/testing';
import {
  AppSettings,
  CAR_ERROR,
  docRef,
  LocalStore,
  NAME_ERROR,
  ObservableValue,
  PROFILE_SAVED,
  ProfileController,
} from '@tavrel/ride-core';
import { FakeIdentity, MemoryPreferences } from '@tavrel/ride-core/testing';
import { describe, expect, it } from 'vitest';

const PHONE = '+972591234567';
const driverDoc = docRef('drivers', 'd1');

async function harness(options: { prefs?: Record<string, string>; signedIn?: boolean } = {}) {
  const cloud = createInProcessCloud();
  const admin = cloud.storeFor('admin');
  // The unrelated note field is there to show that a save updates the document and doesn't replace
  // it.
  await admin.set(driverDoc, { name: 'سامي', phone: PHONE, car: 'سكودا', approved: true, note: 'x' });
  const identity = new FakeIdentity();
  if (options.signedIn ?? true) identity.signInAs(PHONE, { uid: 'd1' });
  // An empty object passes through ?? unchanged, so a test can start with nothing stored.
  const prefs = new MemoryPreferences(options.prefs ?? { name: 'سامي', phone: PHONE, car: 'سكودا' });
  const localStore = await LocalStore.open(prefs.opener(), new ObservableValue(AppSettings.defaults()));
  // One list for all three callbacks, so a test sees their order and also that the others stayed
  // silent.
  const events: string[] = [];
  const profile = new ProfileController({
    localStore,
    store: cloud.storeFor('d1'),
    identity,
    showMsg: (t) => events.push(`msg ${t}`),
    close: () => events.push('close'),
    onCarChanged: () => events.push('carChanged'),
  });
  const driver = async () => {
    // Lets writes still on their way arrive before the admin store reads.
    await cloud.settle();
    return (await admin.getDoc(driverDoc)).data;
  };
  return { profile, prefs, events, driver, localStore };
}

describe('profile', () => {
  it('is filled from the stored profile; an empty store gives empty fields', async () => {
    expect((await harness()).profile.state).toMatchObject({ name: 'سامي', phone: PHONE, car: 'سكودا' });
    expect((await harness({ prefs: {} })).profile.state).toMatchObject({ name: '', phone: '', car: '' });
  });

  // One letter is too short for a name and two are enough. The car ' كي ' is four characters long
  // but two once trimmed, and is refused, while the three letters of 'كيا' pass further down:
  // surrounding spaces don't count.
  it.each([
    { name: 'س', car: 'سكودا', errors: { name: NAME_ERROR, car: null } },
    { name: 'سا', car: 'سكودا', errors: { name: null, car: null } },
    { name: 'سامي', car: ' كي ', errors: { name: null, car: CAR_ERROR } },
  ])('name "$name" and car "$car" give $errors', async ({ name, car, errors }) => {
    const h = await harness();
    h.profile.setName(name);
    h.profile.setCar(car);
    await h.profile._save();
    expect(h.profile.state.errors).toEqual(errors);
    const valid = !errors.name && !errors.car;
    // A refused save causes no event at all, neither message nor close, so the page stays open
    // with its errors.
    expect(h.events.length > 0).toBe(valid);
  });

  // The car is compared after trimming, so '  سكودا ' equals the stored 'سكودا' and the driver
  // isn't sent back for approval over a stray space.
  it.each([
    { case: 'a new name only', car: 'سكودا' },
    { case: 'a car that differs only by spaces', car: '  سكودا ' },
  ])('$case: saved, message, page closed, approval untouched', async ({ car }) => {
    const h = await harness();
    h.profile.setName(' سامي أحمد ');
    h.profile.setCar(car);
    await h.profile._save();
    expect(h.events).toEqual([`msg ${PROFILE_SAVED}`, 'close']);
    // The name is trimmed before it is stored as well.
    expect(h.prefs.snapshot()).toEqual({ name: 'سامي أحمد', phone: PHONE, car: 'سكودا' });
    expect(await h.driver()).toEqual({
      name: 'سامي أحمد',
      phone: PHONE,
      car: 'سكودا',
      approved: true,
      note: 'x',
    });
  });

  it('a new car writes approved = false and restarts at the gate without a message', async () => {
    const h = await harness();
    h.profile.setCar('كيا سوداء');
    await h.profile._save();
    // No message and no close: carChanged alone takes over from here.
    expect(h.events).toEqual(['carChanged']);
    // The car and approved: false arrive together with the rest of the document intact.
    expect(await h.driver()).toEqual({
      name: 'سامي',
      phone: PHONE,
      car: 'كيا سوداء',
      approved: false,
      note: 'x',
    });
    expect(h.localStore.car).toBe('كيا سوداء');
  });

  it('an absent stored car counts as empty, so any car is a change', async () => {
    // The phone has no car stored although the server's document has one.
    const h = await harness({ prefs: { name: 'سامي', phone: PHONE } });
    h.profile.setCar('كيا');
    await h.profile._save();
    expect(h.events).toEqual(['carChanged']);
  });

  it('without a signed-in user the profile is saved locally and the document untouched', async () => {
    const h = await harness({ signedIn: false });
    h.profile.setCar('كيا سوداء');
    await h.profile._save();
    expect(h.localStore.car).toBe('كيا سوداء');
    // The admin set 'سكودا' at the start; with no user there is no driver document to write to, so
    // it stays.
    expect((await h.driver())?.car).toBe('سكودا');
  });
});
