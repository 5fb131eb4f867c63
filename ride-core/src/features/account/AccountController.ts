/*
 * Drives the driver's account tab: it keeps a snapshot of the stored name, phone and car as screen
 * state, opens sub-pages and runs the sign-out. The snapshot is taken at construction and again
 * after a page closes, since that page may have edited the store. Sign-out runs in a fixed order:
 * confirmation, offline write, push removal, identity sign-out, then clearing the stored profile.
 */
import { docRef } from '../../domain/documentValues';
import { driversRef } from '../../domain/ride/refs';
import { availabilityWrite } from '../../domain/ride/rideWrites';
import type { DocumentStore } from '../../services/documentStore/port';
import type { IdentityService } from '../../services/identity/port';
import type { IconName } from '../../ui/icons/iconNames';
import { ScreenController } from '../../ui/screen/ScreenController';
import type { PushControl } from '../push/pushRegistration';
import { SIGN_OUT_BODY, SIGN_OUT_FAILED, SIGN_OUT_LABEL, SIGN_OUT_TITLE } from './texts';

export interface ConfirmRequest {
  readonly icon: IconName;
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly danger: boolean;
}

export interface AccountProfile {
  readonly name: string;
  readonly phone: string;
  readonly car: string;
}

export interface AccountState extends AccountProfile {
  /** Grows with each rebuild after a page closes. */
  readonly generation: number;
}

export interface AccountDeps<P> {
  readonly localStore: AccountProfile & { clearProfile(): Promise<void> };
  readonly store: Pick<DocumentStore, 'update'>;
  readonly identity: Pick<IdentityService, 'currentUser' | 'signOut'>;
  readonly push: Pick<PushControl, 'clear'>;
  readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
  readonly showMsg: (text: string) => void;
  /** Opens a page; resolves when it is closed. */
  readonly pushPage: (page: P) => Promise<unknown>;
  readonly onLoggedOut: () => void;
}

/**
 * Copies the three fields out, so the state holds plain values that stay put until the next read
 * and carries none of the store's methods.
 */
function profileOf(store: AccountProfile): AccountProfile {
  return { name: store.name, phone: store.phone, car: store.car };
}

/** The account tab: who is signed in, the profile and settings pages, sign-out. */
export class AccountController<P> extends ScreenController<AccountState> {
  constructor(private readonly deps: AccountDeps<P>) {
    super({ ...profileOf(deps.localStore), generation: 0 });
  }

  async _push(page: P): Promise<void> {
    await this.deps.pushPage(page);
    if (this.disposed) return;
    this.set({ ...profileOf(this.deps.localStore), generation: this.state.generation + 1 });
  }

  async _logout(): Promise<void> {
    const { deps } = this;
    const confirmed = await deps.confirm({
      icon: 'logout',
      title: SIGN_OUT_TITLE,
      body: SIGN_OUT_BODY,
      confirmLabel: SIGN_OUT_LABEL,
      danger: true,
    });
    if (!confirmed || this.disposed) return;
    // Offline and push removal need the driver still signed in.
    const uid = deps.identity.currentUser?.uid;
    // Not awaited, and a rejection is dropped, so a slow or refused write does not hold up the
    // sign-out. Without a signed-in user there is no document to address.
    if (uid) deps.store.update(docRef(driversRef, uid), availabilityWrite(false)).catch(() => {});
    await deps.push.clear();
    try {
      await deps.identity.signOut();
    } catch {
      // A failed sign-out ends here with the stored profile kept and the logged-out callback not
      // called.
      if (!this.disposed) deps.showMsg(SIGN_OUT_FAILED);
      return;
    }
    await deps.localStore.clearProfile();
    // The profile is cleared even when the tab has gone in the meantime; only the callback depends
    // on the tab.
    if (!this.disposed) deps.onLoggedOut();
  }
}
