import type {
  DocumentSnapshot,
  DocumentStore,
  IdentityService,
  LatLng,
  LocationService,
  Observable,
  ServerTime,
  TariffValues,
  Unsubscribe,
  WindowLocks,
} from '@tavrel/ride-core';
import {
  assignedRideQuery,
  availabilityWrite,
  availablePolicy,
  type ClaimingDriver,
  docRef,
  driversRef,
  ObservableValue,
  ownActiveRideQuery,
  PositionSender,
  type Ride,
  ScreenController,
  StoreError,
  sharedPositionWrite,
  type TimerHandle,
  type Timers,
  WEAK_NET_MSG,
} from '@tavrel/ride-core';
import type { LocationProblem } from '../../location/LocationHealth';
import { LocationMonitor } from '../../location/LocationMonitor';
import type { Open } from '../../routing/route';
import { claimRide } from './claimRide';
import { PendingRequests } from './pendingRequests';
import { NEW_REQUEST_SAID, SUSPENDED_MSG, TAKEN_MSG } from './texts';
import { type ClaimsShelf, UnansweredClaims } from './unansweredClaims';

const MINUTE_MS = 60_000;
const SHARE_EVERY_TICKS = 5;
const RESUME_RETRIES = 3;
/** The position of a screen that follows no device. */
const NO_POSITION = new ObservableValue<LatLng | null>(null);
/** Held by the window that claims: the phone's claims go one at a time. */
export const CLAIM_LOCK = 'claim';

/** The live requests query as the list sees it. */
export type RequestsFeed =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'ready';
      readonly requests: readonly Ride[];
      readonly fromCache: boolean;
      readonly byDistance: boolean;
    };

export interface RequestsState {
  readonly online: boolean;
  readonly myPos: LatLng | null;
  /** Present only while online. */
  readonly feed: RequestsFeed | null;
  readonly accepting: boolean;
  /** Grows with each minute tick, so ages are drawn again. */
  readonly tick: number;
  /** Why the driver's position cannot be known while he is available; null when it can. */
  readonly locationProblem: LocationProblem | null;
}

/** The phone's preferences, shared by its windows. */
export interface RequestsLocalStore extends ClaimsShelf {
  readonly name: string;
  readonly phone: string;
  readonly car: string;
  readonly driverOnline: boolean;
  setDriverOnline(value: boolean): Promise<void>;
  /** The ride the phone last opened, in whichever window. */
  readonly activeRideId: string | null;
  setActiveRide(id: string | null): Promise<void>;
}

export interface RequestsDeps {
  readonly store: Pick<
    DocumentStore,
    'watchQuery' | 'watchDoc' | 'getQuery' | 'getDoc' | 'update' | 'runTransaction'
  >;
  readonly identity: Pick<IdentityService, 'currentUser' | 'onUserChanged'>;
  readonly localStore: RequestsLocalStore;
  /** One current position, or null (no permission, no fix). */
  readonly location: () => Promise<LatLng | null>;
  /** The device's location service: while available, its feed tells where the phone is. */
  readonly locationService?: LocationService;
  readonly buzz: () => void;
  /** Says a text to a screen reader: the vibration alone tells a blind driver nothing. */
  readonly announce?: (text: string) => void;
  readonly showMsg: (text: string) => void;
  /** Opens the request's detail page; true when the driver chose to accept. */
  readonly showDetails: (ride: Ride, myPos: LatLng | null) => Promise<boolean>;
  /** Replaces the whole navigation stack with the active ride screen. */
  readonly open: Open;
  /** The runtime clock's timers. */
  readonly timers: Timers;
  /** "Now" for the requests' ages and expiry: the server's time, which their stamps are on. */
  readonly clock?: ServerTime;
  /** The phone's own time: the pace of position sharing, and, without a clock, the requests' too. */
  readonly now: () => number;
  /** The tariff in force: how long requests stay listed, the distance filter of the position feed. */
  readonly tariff: Pick<Observable<TariffValues>, 'get'>;
  /** Shared by the app's windows on this phone; without them, this window is alone. */
  readonly locks?: WindowLocks;
}

/** The driver's working tab: availability, nearby requests, and claiming one of them. */
export class RequestsController extends ScreenController<RequestsState> {
  private readonly timers: Timers;
  readonly now: () => number;
  private minuteTimer: TimerHandle | null = null;
  private ticks = 0;
  private started = false;
  private readonly requests: PendingRequests;
  private assignedWatch: Unsubscribe | null = null;
  /** The driver's own document: availability switched in another window of the app reaches this one. */
  private ownWatch: Unsubscribe | null = null;
  private ownSnapshot: DocumentSnapshot | null = null;
  /** Whose document `ownWatch` follows. */
  private ownUid: string | null = null;
  private stopUserWatch: Unsubscribe | null = null;
  /** This screen's availability writes still without an answer: until then its own switch stands. */
  private unansweredSwitches = 0;
  /** Its last switch's write failed: the switch shown stays as he set it. */
  private ownSwitchFailed = false;
  private readonly sharing: PositionSender<LatLng>;
  private opening = false;
  /** Counts the switches, so a refusal answers only the switch that wrote it. */
  private switches = 0;
  private stopClock: (() => void) | null = null;
  private stopFollowingFeed: (() => void) | null = null;
  private readonly monitor: LocationMonitor | null;
  /** The ride this screen is claiming: the assigned-ride listener may see the claim first. */
  private claimingId: string | null = null;
  /** Rides claimed without an answer: each may be his, so no other is claimed before that is known. */
  private readonly unanswered: UnansweredClaims;
  /** Gives up the claim lock, or stops waiting for it. */
  private claimLock: (() => void) | null = null;
  /** How many more minute ticks look for an unfinished ride of this driver. */
  resumeRetries = 0;

  constructor(private readonly deps: RequestsDeps) {
    super({ online: false, myPos: null, feed: null, accepting: false, tick: 0, locationProblem: null });
    this.timers = deps.timers;
    const clock = deps.clock;
    this.now = clock ? () => clock.now() : deps.now;
    this.unanswered = new UnansweredClaims(deps.store, deps.localStore);
    this.requests = new PendingRequests({
      store: deps.store,
      now: this.now,
      onAnswer: (fromServer) => {
        this._list();
        // The link is back: a claim whose answer was lost is settled now, not at the next tick.
        if (fromServer) void this.settleUnanswered();
      },
      onFailed: () => {
        if (!this.disposed) this.set({ feed: { kind: 'failed' } });
      },
      onNew: () => {
        deps.buzz();
        deps.announce?.(NEW_REQUEST_SAID);
      },
      tariff: deps.tariff,
    });
    this.sharing = new PositionSender({
      policy: () => availablePolicy,
      send: (position) => this.share(position),
      // Gaps between shares, never moved by what is learnt of the server's time.
      now: deps.now,
      timers: this.timers,
    });
    this.monitor = deps.locationService
      ? new LocationMonitor({
          location: deps.locationService,
          timers: this.timers,
          onProblem: (problem) => this.set({ locationProblem: problem }),
          onAllowed: () => void this.takePositionAgain(),
          tariff: deps.tariff,
        })
      : null;
    const monitor = this.monitor;
    this.stopFollowingFeed = monitor
      ? monitor.position.subscribe(() => this.firstFixOfFeed(monitor.position.get()))
      : null;
  }

  /** Where the phone is now, for a map that shows the car; null before the first fix. */
  get livePosition(): ObservableValue<LatLng | null> {
    return this.monitor?.position ?? NO_POSITION;
  }

  /** The location card's action: asks for the permission again. */
  async _askLocation(): Promise<void> {
    await this.monitor?.askAgain();
  }

  /** Allowed again after it was not: the position is taken at once, not at the next share. */
  private async takePositionAgain(): Promise<void> {
    if (this.disposed || !this.state.online || this.opening) return;
    const position = await this.currentPosition();
    if (this.disposed || position === null) return;
    this.set({ myPos: position });
    this._list();
    await this._shareLocation(position);
  }

  /**
   * The list had no position (none allowed, or no one-off fix came): the feed's first fix gives it
   * its distances and order. A list that has one keeps it until the next share, so it does not
   * reorder under the driver's finger.
   */
  private firstFixOfFeed(position: LatLng | null): void {
    if (position === null || this.state.myPos !== null) return;
    if (this.disposed || !this.state.online || this.opening || this.paused) return;
    this.set({ myPos: position });
    this._list();
    void this._shareLocation(position);
  }

  override start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.stopClock =
      this.deps.clock?.subscribe(() => {
        if (this.disposed) return;
        this.requests.retime();
        this._list();
      }) ?? null;
    if (this.deps.localStore.driverOnline) void this._goOnline(true);
    else void this._resumeActiveRide();
    this.minuteTimer = this.timers.setInterval(() => this._onTick(), MINUTE_MS);
    this.watchOwn();
    // Signed out and in again from another window: a watch left for no one, or none at all, is
    // taken up again for whoever is signed in now.
    this.stopUserWatch = this.deps.identity.onUserChanged(() => {
      if (this.disposed || this.opening || this.paused || this.uid === this.ownUid) return;
      this.stopOwnWatch();
      this.watchOwn();
    });
  }

  private watchOwn(): void {
    const uid = this.uid;
    if (uid === null || this.ownWatch) return;
    this.ownUid = uid;
    this.ownWatch = this.deps.store.watchDoc(
      docRef(driversRef, uid),
      {
        next: (snapshot) => {
          this.ownSnapshot = snapshot;
          this.followOwn();
        },
        error: () => {},
      },
      // A value first seen from the cache counts once the server confirms it, with no new data.
      { includeMetadataChanges: true },
    );
  }

  /** Takes the availability the server holds for him, once this screen's own switches are answered. */
  private followOwn(): void {
    const snapshot = this.ownSnapshot;
    if (!snapshot || snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites) return;
    if (this.unansweredSwitches > 0 || this.ownSwitchFailed) return;
    const data = snapshot.data;
    if (this.disposed || this.opening || this.paused || !data) return;
    const online = data.online === true;
    if (online === this.state.online) return;
    if (online && (data.approved !== true || data.blocked === true)) return;
    void this.applyAvailability(online, false);
  }

  protected override onDispose(): void {
    this.stopUserWatch?.();
    this.releaseClaimLock();
    this.stopClock?.();
    this.stopFollowingFeed?.();
    this.stopWork();
    this.sharing.stop();
  }

  protected override onPause(): void {
    this.stopWork();
  }

  /** Back from the update gate: the timer again and, when available, a fresh list. */
  protected override onResume(): void {
    if (!this.started || this.opening) return;
    this.minuteTimer ??= this.timers.setInterval(() => this._onTick(), MINUTE_MS);
    this.watchOwn();
    if (this.state.online) void this._goOnline(true);
  }

  private stopWork(): void {
    this.monitor?.stop();
    if (this.minuteTimer !== null) this.timers.clearInterval(this.minuteTimer);
    this.minuteTimer = null;
    this.requests.stop();
    this.stopAssigned();
    this.stopOwnWatch();
  }

  private stopOwnWatch(): void {
    this.ownWatch?.();
    this.ownWatch = null;
    this.ownSnapshot = null;
    this.ownUid = null;
  }

  get listening(): { readonly requests: boolean; readonly assigned: boolean } {
    return { requests: this.requests.listening, assigned: this.assignedWatch !== null };
  }

  private get uid(): string | null {
    return this.deps.identity.currentUser?.uid ?? null;
  }

  _onTick(): void {
    if (this.disposed) return;
    this.ticks += 1;
    if (this.state.online) {
      this._list();
      this.set({ tick: this.ticks });
      if (this.ticks % SHARE_EVERY_TICKS === 0) void this._shareLocation();
    }
    if (this.resumeRetries > 0) {
      this.resumeRetries -= 1;
      void this._resumeActiveRide();
    }
  }

  async _goOnline(online: boolean): Promise<void> {
    await this.applyAvailability(online, true);
  }

  /** The switch, by the driver (`write`) or followed from another window that wrote it. */
  private async applyAvailability(online: boolean, write: boolean): Promise<void> {
    // Opening a ride is final: nothing may start listening again; nor while the app is blocked.
    if (this.disposed || this.opening || this.paused) return;
    this.switchTo(online, write);
    if (!online) return;
    const opened = await this._resumeActiveRide();
    if (opened || this.disposed || this.paused) return;
    const position = await this.currentPosition();
    if (this.disposed || this.paused) return;
    // After the one-off fix, which asked for the permission when it had to.
    if (this.state.online && !this.opening) this.monitor?.start();
    this.set({ myPos: position });
    this._list();
    await this._shareLocation(position);
  }

  /** The switch, the stored flag, the server's `online`, the query and the assigned-ride listener. */
  private switchTo(online: boolean, write = true): void {
    const { deps } = this;
    const turn = ++this.switches;
    // A refresh replaces the running query; the old one must not keep answering.
    this.requests.stop();
    this.requests.forget();
    this.set({ online, feed: online ? { kind: 'loading' } : null });
    if (online) this.requests.start();
    if (write) deps.localStore.setDriverOnline(online).catch(() => {});
    const uid = this.uid;
    if (uid && write) {
      this.unansweredSwitches++;
      this.ownSwitchFailed = false;
      deps.store.update(docRef(driversRef, uid), availabilityWrite(online)).then(
        () => {
          this.unansweredSwitches--;
          // Another window's switch may have come while this one waited for its answer.
          this.followOwn();
        },
        (e: unknown) => {
          this.unansweredSwitches--;
          if (turn === this.switches) this.ownSwitchFailed = true;
          if (online && e instanceof StoreError && e.code === 'permission-denied')
            this.availabilityRefused(turn);
        },
      );
    }
    this.stopAssigned();
    if (online && uid) this.watchAssigned(uid);
    if (!online) this.monitor?.stop();
  }

  /**
   * The server refused him as available (suspended, or no longer approved): showing him available
   * would promise requests that never come. A later switch has the last word.
   */
  private availabilityRefused(turn: number): void {
    if (this.disposed || this.opening || turn !== this.switches || !this.state.online) return;
    this.switchTo(false);
    this.deps.showMsg(SUSPENDED_MSG);
  }

  /** Builds the shown list from the last answer of the live query. */
  _list(): void {
    if (this.disposed || !this.state.online) return;
    const myPos = this.state.myPos;
    const shown = this.requests.list(myPos, this.paused);
    if (shown === null) return;
    this.set({ feed: { kind: 'ready', ...shown, byDistance: myPos !== null } });
  }

  async _shareLocation(given?: LatLng | null): Promise<void> {
    const position = given === undefined ? await this.currentPosition() : given;
    const uid = this.uid;
    if (position === null || uid === null || !this.state.online || this.disposed || this.paused) return;
    this.sharing.offer(position);
  }

  /** A position the sharing rule let through: shown, and written to the driver's document. */
  private share(position: LatLng): void {
    const uid = this.uid;
    if (uid === null) return;
    this.set({ myPos: position });
    this._list();
    this.deps.store.update(docRef(driversRef, uid), sharedPositionWrite(position)).catch(() => {});
  }

  /** Looks once for an unfinished ride of this driver and opens it. */
  async _resumeActiveRide(): Promise<boolean> {
    const uid = this.uid;
    if (uid === null) return false;
    try {
      const answer = await this.deps.store.getQuery(ownActiveRideQuery(uid));
      const found = answer.docs[0];
      if (!found || this.disposed) return false;
      await this._openRide(found.id);
      return true;
    } catch {
      return false;
    }
  }

  async _openRide(rideId: string): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.stopAssigned();
    try {
      await this.deps.localStore.setActiveRide(rideId);
    } catch {
      // The ride still opens; at the next start the resume query finds it again.
    }
    if (!this.disposed) this.deps.open('activeRide', { rideId });
  }

  async _showDetails(ride: Ride): Promise<void> {
    if (this.state.accepting || this.disposed) return;
    const yes = await this.deps.showDetails(ride, this.state.myPos);
    if (yes === true && !this.disposed) void this._accept(ride);
  }

  async _accept(ride: Ride): Promise<void> {
    if (this.state.accepting || this.opening || this.disposed) return;
    this.set({ accepting: true });
    this.claimingId = ride.id;
    try {
      const driver = this.claimingDriver();
      // Nobody signed in: no claim can be made, and the driver hears what a claim without answer says.
      if (driver === null) {
        await this.afterLostClaim();
        return;
      }
      // Another window's claim still on its way is settled before this one is made.
      if (!(await this.holdClaimLock()) || this.disposed || this.opening) return;
      // Before another claim, the server must say what became of one without an answer, and of a
      // ride another window opened.
      const fate = await this.settleUnanswered(this.deps.localStore.activeRideId);
      if (this.disposed || this.opening) return;
      if (fate === 'unknown') {
        this.deps.showMsg(WEAK_NET_MSG);
        return;
      }
      // Kept before it is sent: the window may close while it is on its way.
      await this.unanswered.add(ride.id);
      const claim = await claimRide(this.deps.store, ride.id, driver, this.state.myPos, {
        earlier: this.unanswered.pending,
        timers: this.timers,
        abandoned: () => this.disposed,
        // The claim's own deadline, as the store's was: a screen left meanwhile leaves it running.
        onLate: () => this.claimAnsweredLate(ride.id),
      });
      if (typeof claim === 'object') {
        await this.unanswered.forget(ride.id);
        await this.unanswered.forget(claim.earlier);
        await this._openRide(claim.earlier);
        return;
      }
      if (claim === 'lost') {
        await this.afterLostClaim();
        return;
      }
      await this.unanswered.forget(ride.id);
      if (claim === 'taken') {
        // The server refuses a suspended driver's claim as it refuses a taken ride: say which.
        const suspended = await this.isSuspended();
        if (!this.disposed) this.deps.showMsg(suspended ? SUSPENDED_MSG : TAKEN_MSG);
        return;
      }
      await this._openRide(ride.id);
    } finally {
      // After the ride was opened: a window waiting for the lock finds it stored.
      this.releaseClaimLock();
      this.claimingId = null;
      if (!this.disposed) this.set({ accepting: false });
    }
  }

  /** True once this window holds the claim lock; false when the screen closed while waiting. */
  private holdClaimLock(): Promise<boolean> {
    const locks = this.deps.locks;
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const release = locks.hold(CLAIM_LOCK, () => resolve(true));
      this.claimLock = () => {
        release();
        resolve(false);
      };
    });
  }

  private releaseClaimLock(): void {
    const release = this.claimLock;
    this.claimLock = null;
    release?.();
  }

  /** A claim given up for lost was answered after all: the ride is his. */
  private claimAnsweredLate(rideId: string): void {
    void this.unanswered.forget(rideId);
    void this._openRide(rideId);
  }

  /** Asks the server about the claims without an answer; opens the ride when one landed. */
  private async settleUnanswered(held: string | null = null): Promise<'none' | 'opened' | 'unknown'> {
    const uid = this.uid;
    if (uid === null) return 'none';
    const fate = await this.unanswered.ask(uid, held);
    if (fate.kind !== 'mine') return fate.kind;
    await this._openRide(fate.rideId);
    return 'opened';
  }

  private async isSuspended(): Promise<boolean> {
    const uid = this.uid;
    if (uid === null) return false;
    try {
      return (await this.deps.store.getDoc(docRef(driversRef, uid))).data?.blocked === true;
    } catch {
      return false;
    }
  }

  private claimingDriver(): ClaimingDriver | null {
    const uid = this.uid;
    const { name, phone, car } = this.deps.localStore;
    return uid === null ? null : { uid, name, phone, car };
  }

  private async afterLostClaim(): Promise<void> {
    this.resumeRetries = RESUME_RETRIES;
    const opened = await this._resumeActiveRide();
    if (!opened && !this.disposed) this.deps.showMsg(WEAK_NET_MSG);
  }

  private watchAssigned(uid: string): void {
    let live = true;
    const stop = this.deps.store.watchQuery(assignedRideQuery(uid), {
      next: (answer) => {
        const found = answer.docs[0];
        if (!found || !live || this.disposed || this.opening || this.paused) return;
        // Only a ride given from elsewhere is announced; one's own claim is no news.
        if (found.id !== this.claimingId) this.deps.buzz();
        void this._openRide(found.id);
      },
      error: () => {},
    });
    this.assignedWatch = () => {
      live = false;
      stop();
    };
  }

  private async currentPosition(): Promise<LatLng | null> {
    try {
      return await this.deps.location();
    } catch {
      return null;
    }
  }

  private stopAssigned(): void {
    this.assignedWatch?.();
    this.assignedWatch = null;
  }
}
