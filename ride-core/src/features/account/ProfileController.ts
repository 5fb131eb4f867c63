/*
 * Holds the edits of the profile page and saves them. Typing changes only the screen state; a save
 * validates it, writes the local store first, then sends the driver document without waiting for
 * it. Whether the car changed decides both what is sent and how the page ends.
 */
import { docRef, type WriteData } from '../../domain/documentValues';
import { CAR_ERROR, NAME_ERROR } from '../../domain/messages';
import { driversRef } from '../../domain/ride/refs';
import type { DocumentStore } from '../../services/documentStore/port';
import type { IdentityService } from '../../services/identity/port';
import { ScreenController } from '../../ui/screen/ScreenController';
import { PROFILE_SAVED } from './texts';

export interface ProfileState {
  readonly name: string;
  readonly phone: string;
  readonly car: string;
  readonly errors: { readonly name: string | null; readonly car: string | null };
}

export interface ProfileDeps {
  readonly localStore: {
    readonly name: string;
    readonly phone: string;
    readonly car: string;
    saveProfile(name: string, phone: string, car: string): Promise<void>;
  };
  readonly store: Pick<DocumentStore, 'update'>;
  readonly identity: Pick<IdentityService, 'currentUser'>;
  readonly showMsg: (text: string) => void;
  readonly close: () => void;
  readonly onCarChanged: () => void;
}

/**
 * Lengths are taken after trimming: a name needs at least 2 characters and a car at least 3, so "
 * A " counts as 1 and is refused.
 */
export function validateProfile(name: string, car: string): ProfileState['errors'] {
  return {
    name: name.trim().length > 1 ? null : NAME_ERROR,
    car: car.trim().length > 2 ? null : CAR_ERROR,
  };
}

/** Edits name and car; a new car needs the administration's approval again. */
export class ProfileController extends ScreenController<ProfileState> {
  constructor(private readonly deps: ProfileDeps) {
    const { name, phone, car } = deps.localStore;
    super({ name, phone, car, errors: { name: null, car: null } });
  }

  setName(name: string): void {
    this.set({ name });
  }

  setCar(car: string): void {
    this.set({ car });
  }

  async _save(): Promise<void> {
    const errors = validateProfile(this.state.name, this.state.car);
    // Set on success too, so that messages from an earlier failed save disappear.
    this.set({ errors });
    if (errors.name || errors.car) return;
    const { localStore, store, identity } = this.deps;
    const name = this.state.name.trim();
    const car = this.state.car.trim();
    // Must be compared before the local save, which takes the new car. Outer spaces alone are no
    // change, because the typed value is already trimmed.
    const carChanged = car !== localStore.car;
    await localStore.saveProfile(name, localStore.phone, car);
    const uid = identity.currentUser?.uid;
    if (uid) {
      const data: WriteData = carChanged ? { name, car, approved: false } : { name, car };
      // The local save stands even if this write is rejected. Approval is mentioned only for a
      // changed car, so a new name alone does not withdraw it.
      store.update(docRef(driversRef, uid), data).catch(() => {});
    }
    if (this.disposed) return;
    if (carChanged) {
      this.deps.onCarChanged();
    } else {
      this.deps.showMsg(PROFILE_SAVED);
      this.deps.close();
    }
  }
}
