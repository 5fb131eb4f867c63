import { docRef } from '../../domain/documentValues';
import { driversRef } from '../../domain/ride/refs';
import { availabilityWrite } from '../../domain/ride/rideWrites';
import type { DocumentStore } from '../../services/documentStore/port';
import type { IdentityService } from '../../services/identity/port';
import type { IconName } from '../../ui/icons/iconNames';
import { ScreenController } from '../../ui/screen/ScreenController';
import type { PushControl } from '../push/pushRegistration';
import {
  SIGN_OUT_BODY,
  SIGN_OUT_FAILED,
  SIGN_OUT_LABEL,
  SIGN_OUT_NOW,
  SIGN_OUT_TITLE,
  UNSENT_BODY,
  UNSENT_TITLE,
  WAIT_FOR_LINK,
} from './texts';

export interface ConfirmRequest {
  readonly icon: IconName;
  readonly title: string;
  readonly body: string;
  readonly confirmLabel: string;
  readonly danger: boolean;
  /** The other button's label; the sheet's default when absent. */
  readonly cancelLabel?: string;
}

/** How a wait for the link ended: the writes arrived, the driver signs out anyway, or stays. */
export type LinkWaitEnd = 'delivered' | 'anyway' | 'stay';

/** The progress shown while the unsent writes wait for the link. */
export interface LinkWait {
  /** Settles when the driver signs out anyway or dismisses the wait. */
  readonly answer: Promise<'anyway' | 'stay'>;
  close(): void;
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
  readonly store: Pick<DocumentStore, 'update' | 'waitForPendingWrites'>;
  readonly identity: Pick<IdentityService, 'currentUser' | 'signOut'>;
  readonly push: Pick<PushControl, 'clear'>;
  readonly confirm: (request: ConfirmRequest) => Promise<boolean>;
  readonly showMsg: (text: string) => void;
  /** Opens a page; resolves when it is closed. */
  readonly pushPage: (page: P) => Promise<unknown>;
  readonly onLoggedOut: () => void;
  /** Shows the wait for the link to deliver the driver's unsent writes. */
  readonly showLinkWait: () => LinkWait;
  /** Resolves after `ms`; the moment a live link is given to answer the last writes. */
  readonly delay?: (ms: number) => Promise<void>;
}

/** Long enough for a live link to answer the last writes, short enough not to be felt. */
export const DELIVERY_GRACE_MS = 1500;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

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
    if (uid) deps.store.update(docRef(driversRef, uid), availabilityWrite(false)).catch(() => {});
    await deps.push.clear();
    if (this.disposed) return;
    // Writes still queued go out only under this driver: they would wait for his next sign-in.
    if ((await this.linkWait()) === 'stay' || this.disposed) return;
    // Availability switched on during the wait would reach the server after the sign-out: offline last.
    if (uid) deps.store.update(docRef(driversRef, uid), availabilityWrite(false)).catch(() => {});
    try {
      await deps.identity.signOut();
    } catch {
      if (!this.disposed) deps.showMsg(SIGN_OUT_FAILED);
      return;
    }
    await deps.localStore.clearProfile();
    if (!this.disposed) deps.onLoggedOut();
  }

  /** Whether the sign-out goes on: at once when nothing is unsent, else as the driver chooses. */
  private async linkWait(): Promise<LinkWaitEnd> {
    const { deps } = this;
    let delivered = false;
    const written = deps.store.waitForPendingWrites().then(
      () => {
        delivered = true;
      },
      // Another sign-in took over: nothing of this driver's is left to wait for here.
      () => {
        delivered = true;
      },
    );
    await Promise.race([written, (deps.delay ?? wait)(DELIVERY_GRACE_MS)]);
    if (delivered || this.disposed) return 'delivered';
    const waitForLink = await deps.confirm({
      icon: 'wifi_off',
      title: UNSENT_TITLE,
      body: UNSENT_BODY,
      confirmLabel: WAIT_FOR_LINK,
      cancelLabel: SIGN_OUT_NOW,
      danger: false,
    });
    if (!waitForLink || delivered || this.disposed) return delivered ? 'delivered' : 'anyway';
    const progress = deps.showLinkWait();
    const end = await Promise.race([written.then(() => 'delivered' as const), progress.answer]);
    progress.close();
    return end;
  }
}
