import type { AuthUser, Continuation, DocumentSnapshot, DocumentStore, PushControl } from '@tavrel/ride-core';
import {
  CAR_ERROR,
  docRef,
  driversRef,
  NAME_ERROR,
  normalizePhone,
  PHONE_ERROR,
  ScreenController,
  type Timers,
  withTimeout,
} from '@tavrel/ride-core';
import { writeRegistration } from '../../registration/registrationWrite';
import type { Open } from '../../routing/route';
import { CONFIRM_FIRST } from './texts';

const READ_LIMIT_MS = 20_000;

export interface ProfileStore {
  readonly name: string;
  readonly phone: string;
  readonly car: string;
  saveProfile(name: string, phone: string, car: string): Promise<void>;
}

export interface RegisterErrors {
  readonly name: string | null;
  readonly phone: string | null;
  readonly car: string | null;
}

export interface RegisterState {
  readonly name: string;
  readonly phone: string;
  readonly car: string;
  readonly confirmed: boolean;
  readonly errors: RegisterErrors;
}

export interface RegisterDeps {
  readonly localStore: ProfileStore;
  readonly store: DocumentStore;
  /** verifyPhoneThen bound to the navigation. */
  readonly verifyPhone: (phoneText: string, continuation: Continuation) => Promise<void>;
  readonly push: Pick<PushControl, 'setup'>;
  readonly showMsg: (text: string) => void;
  /** Replaces the whole navigation with the approval gate. */
  readonly open: Open;
  /** Removes the code page above the form, if one is shown. */
  readonly backToForm: () => void;
  /** The runtime clock's timers. */
  readonly timers: Timers;
}

const NO_ERRORS: RegisterErrors = { name: null, phone: null, car: null };

export function validateRegistration(fields: Pick<RegisterState, 'name' | 'phone' | 'car'>): RegisterErrors {
  return {
    name: fields.name.trim().length > 2 ? null : NAME_ERROR,
    phone: normalizePhone(fields.phone) !== null ? null : PHONE_ERROR,
    car: fields.car.trim().length > 2 ? null : CAR_ERROR,
  };
}

/** The registration form; writes nothing before the number is proved. */
export class RegisterController extends ScreenController<RegisterState> {
  private saving = false;

  constructor(private readonly deps: RegisterDeps) {
    super({
      name: deps.localStore.name,
      phone: deps.localStore.phone,
      car: deps.localStore.car,
      confirmed: false,
      errors: NO_ERRORS,
    });
  }

  setName(name: string): void {
    this._edit({ name });
  }

  setPhone(phone: string): void {
    this._edit({ phone });
  }

  setCar(car: string): void {
    this._edit({ car });
  }

  /** Typing never shows an error, but one shown by the last send goes once its field is valid. */
  private _edit(change: Partial<Pick<RegisterState, 'name' | 'phone' | 'car'>>): void {
    const next = { ...this.state, ...change };
    const valid = validateRegistration(next);
    const { errors } = this.state;
    this.set({
      ...change,
      errors: {
        name: valid.name === null ? null : errors.name,
        phone: valid.phone === null ? null : errors.phone,
        car: valid.car === null ? null : errors.car,
      },
    });
  }

  setConfirmed(confirmed: boolean | null | undefined): void {
    this.set({ confirmed: confirmed === true });
  }

  toggleConfirmed(): void {
    this.set({ confirmed: !this.state.confirmed });
  }

  async _save(): Promise<void> {
    // A double tap must not open two code screens.
    if (this.saving) return;
    const errors = validateRegistration(this.state);
    this.set({ errors });
    if (errors.name || errors.phone || errors.car) return;
    if (!this.state.confirmed) {
      this.deps.showMsg(CONFIRM_FIRST);
      return;
    }
    this.saving = true;
    try {
      await this.deps.verifyPhone(this.state.phone, (user) => this._continue(user));
    } finally {
      this.saving = false;
    }
  }

  /**
   * "عندي حساب": proves the number typed in the form and, when the server holds this driver's
   * document, restores the profile from it and opens the gate; otherwise back to the form with
   * the verified number. A read that cannot tell (no connection) fails on the code page, whose
   * confirm then tries again.
   */
  async _restore(): Promise<void> {
    if (this.saving) return;
    const phone = validateRegistration(this.state).phone;
    this.set({ errors: { ...NO_ERRORS, phone } });
    if (phone) return;
    this.saving = true;
    try {
      await this.deps.verifyPhone(this.state.phone, (user) => this._restoreFor(user));
    } finally {
      this.saving = false;
    }
  }

  private async _restoreFor(user: AuthUser): Promise<void> {
    const phone = user.phoneNumber ?? '';
    const read = await withTimeout(
      this.deps.store.getDoc(docRef(driversRef, user.uid)),
      READ_LIMIT_MS,
      this.deps.timers,
    );
    if (!read.exists) {
      if (read.metadata.fromCache) throw new Error('driver document unknown offline');
      if (this.disposed) return;
      this.set({ phone, errors: NO_ERRORS });
      this.deps.backToForm();
      return;
    }
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    await this.deps.localStore.saveProfile(text(read.data?.name), phone, text(read.data?.car));
    void this.deps.push.setup();
    if (!this.disposed) this.deps.open('gate', {});
  }

  private async _continue(user: AuthUser): Promise<void> {
    const name = this.state.name.trim();
    const car = this.state.car.trim();
    const phone = user.phoneNumber ?? '';
    const { store } = this.deps;
    await this.deps.localStore.saveProfile(name, phone, car);
    const ref = docRef(driversRef, user.uid);
    let read: DocumentSnapshot | null = null;
    try {
      read = await withTimeout(store.getDoc(ref), READ_LIMIT_MS, this.deps.timers);
    } catch {
      read = null;
    }
    writeRegistration(store, ref, { name, phone, car }, read);
    void this.deps.push.setup();
    if (!this.disposed) this.deps.open('gate', {});
  }
}
