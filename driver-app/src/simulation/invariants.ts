import {
  type ConfirmSheetOptions,
  distanceKm,
  formatFare,
  type LiveTariff,
  payable,
  Ride,
  tripCharges,
} from '@tavrel/ride-core';
import type { ActiveRideController } from '../screens/activeRide/ActiveRideController';
import { FINISH_TITLE } from '../screens/activeRide/texts';
import { OPEN_FAULTS, strict } from './openFaults';
import type { ScreenResources } from './screenResources';
import type { DriverScreen, SimWindow } from './simDriver';
import type { World } from './world';

const ORDER = ['pending', 'accepted', 'arrived', 'started', 'done'];
const UNDER_WAY = ['accepted', 'arrived', 'started'];
const STATUS_WRITE_STATUSES = ['arrived', 'started', 'done', 'cancelled'];
/** A commit and its answer take no time on the world's clock; a second covers rounding to seconds. */
const SLACK_S = 2;

type Data = Readonly<Record<string, unknown>>;

/** The fare a driver was shown in the end sheet, as computed again from his meter and the tariff. */
interface ShownEnd {
  readonly fare: number;
  readonly pay: number;
  readonly label: string;
  readonly waitS: number;
  readonly waitFare: number;
  /** True time of the confirmation. */
  readonly at: number;
}

const shownAs = (s: DriverScreen): string => {
  if (s.kind === 'ride') return s.ride.rideId;
  if (s.kind === 'shell') return s.requests.state.online ? 'the shell, available' : 'the shell, unavailable';
  return s.kind;
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The system's promises, checked after every step and at quiescence; each broken one is a named fault. */
export class Invariants {
  readonly broken: string[] = [];
  checks = 0;
  /** Every version of each watched document the server committed, in order. */
  private readonly history = new Map<string, Data[]>();
  private readonly lastStatus = new Map<string, string>();
  private readonly ends = new Map<string, ShownEnd>();
  /** True time at which a phone first showed a ride arrived, and started. */
  private readonly firstShown = new Map<string, { at: number; clockChanges: number }>();
  private readonly refusals: { uid: string; path: string; data: Data; shown: number; issuedBy: number }[] =
    [];

  constructor(private readonly world: World) {}

  throwIfBroken(): void {
    if (this.broken.length > 0) throw new Error(`invariant broken: ${this.broken.join('; ')}`);
  }

  /** Broken invariants of faults known to be open, by the fault's name. */
  readonly knownOpen = new Map<string, number>();

  private fail(text: string): void {
    const open = strict() ? undefined : OPEN_FAULTS.find((f) => f.matches.test(text));
    if (open) this.knownOpen.set(open.name, (this.knownOpen.get(open.name) ?? 0) + 1);
    else if (!this.broken.includes(text)) this.broken.push(text);
  }

  watchPath(path: string): void {
    if (this.history.has(path)) return;
    this.history.set(path, []);
    this.world.cloud.engine.watchDoc(path, (doc) => {
      if (!doc) return;
      this.history.get(path)?.push(doc.data);
      if (path.startsWith('rides/')) this.onRideCommit(path, doc.data);
    });
  }

  /** 1 and 2, on every commit the server makes. */
  private onRideCommit(path: string, data: Data): void {
    this.checks++;
    const status = String(data.status);
    const before = this.lastStatus.get(path);
    if (before !== undefined && before !== status) {
      const terminal = before === 'done' || before === 'cancelled';
      const backwards = status !== 'cancelled' && ORDER.indexOf(status) < ORDER.indexOf(before);
      if (terminal || backwards) this.fail(`1: ${path} went from ${before} to ${status}`);
    }
    this.lastStatus.set(path, status);
    const driverId = data.driverId;
    if (typeof driverId === 'string' && UNDER_WAY.includes(status)) {
      const mine = [...this.lastStatus].filter(([p, s]) => {
        if (!UNDER_WAY.includes(s)) return false;
        return this.world.cloud.engine.get(p)?.data.driverId === driverId;
      });
      const twoWindows = this.world.drivers.find((d) => d.uid === driverId)?.hadTwoWindows === true;
      if (mine.length > 1)
        this.fail(
          `2: ${driverId} holds ${mine.map(([p]) => p).join(' and ')} under way${twoWindows ? ', with two windows of his app open' : ''}`,
        );
    }
  }

  /** 3: an acknowledged write is on the server, in some version committed since it was sent. */
  acknowledged(uid: string, path: string, data: Data): void {
    this.checks++;
    const versions = this.history.get(path);
    if (!versions) return;
    const plain = Object.entries(data).filter(
      ([, v]) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean',
    );
    const found = versions.some((doc) => plain.every(([k, v]) => doc[k] === v));
    if (!found)
      this.fail(
        `3: ${uid}'s acknowledged write to ${path} (${JSON.stringify(Object.fromEntries(plain))}) is not on the server`,
      );
  }

  refused(uid: string, path: string, data: Data, shown: number, issuedBy: number): void {
    const status = data.status;
    if (typeof status !== 'string' || !STATUS_WRITE_STATUSES.includes(status)) return;
    this.refusals.push({ uid, path, data, shown, issuedBy });
  }

  asked(
    _uid: string,
    options: ConfirmSheetOptions,
    answer: boolean,
    ctrl: ActiveRideController | null,
    live: LiveTariff,
  ): void {
    if (!answer || !ctrl) return;
    const meter = ctrl.state.meter;
    const view = ctrl.state.view;
    if (!meter || view.kind !== 'active' || view.ride.status !== 'started') return;
    if (options.title !== FINISH_TITLE) return;
    // The figures again, from the meter and the tariff in force, as the sheet should show them.
    let metres = meter.meters;
    const points = meter.points;
    const first = points[0];
    const last = points[points.length - 1];
    if (points.length >= 2 && first && last) metres = Math.max(metres, distanceKm(first, last) * 1000);
    const tariff = live.get();
    const w = tariff.waitPerMin > 0 ? clamp(meter.billableWaitS, 0, 86_400) : 0;
    const { fare, waitFare } = tripCharges(metres, w, tariff);
    const pay = payable(view.ride, fare);
    this.ends.set(`rides/${ctrl.rideId}`, {
      fare,
      pay,
      label: options.confirmLabel,
      waitS: w,
      waitFare,
      at: this.world.clock.now(),
    });
  }

  /** Screens closed so far; a timer of an answer still on its way may outlive its screen until it comes. */
  private readonly closedScreens: ScreenResources[] = [];

  closed(r: ScreenResources): void {
    this.checks++;
    this.closedScreens.push(r);
    const live = r.liveFeeds();
    if (live.length > 0) this.fail(`6: ${r.name} closed with ${live.join(', ')} still running`);
  }

  /** After every step. */
  afterStep(): void {
    this.checks++;
    for (const e of this.world.unhandled)
      this.fail(`6: unhandled ${e instanceof Error ? e.message : String(e)}`);
    for (const r of this.refusals) {
      const d = this.world.drivers.find((x) => x.uid === r.uid);
      if (!d || d.messages.length > r.shown) continue;
      const what = `3: ${r.uid}'s ${String(r.data.status)} of ${r.path} was refused`;
      // The screen that wrote it has closed: only the outbox could still tell him.
      if (!d.shows(r.issuedBy)) this.fail(`${what} after he left its screen, and he was never told`);
      else this.fail(`${what} and he was not told`);
    }
    this.refusals.length = 0;
    for (const d of this.world.drivers) {
      for (const w of d.windows) {
        if (w.screen.kind !== 'ride') continue;
        const view = w.screen.ride.state.view;
        if (view.kind !== 'active') continue;
        const key = `rides/${view.ride.id}:${view.ride.status}`;
        if (!this.firstShown.has(key))
          this.firstShown.set(key, { at: this.world.clock.now(), clockChanges: d.clockChanges });
      }
    }
    for (const d of this.world.drivers) {
      for (const w of d.windows) {
        // Under the update screen the requests stop; only a ride under way goes on.
        if (w.blocked && w.screen.kind === 'shell') {
          const { requests, assigned } = w.screen.requests.listening;
          if (requests || assigned) this.fail(`6: ${d.uid}'s requests still listen under the update screen`);
        }
        const report = w.report?.state;
        if (report?.sent && w.screen.kind === 'ride') {
          const path = `reports/${w.screen.ride.rideId}_driver`;
          if (this.world.cloud.engine.get(path)?.data.fromId !== d.uid)
            this.fail(`3: ${d.uid}'s report ${path} shows as arrived but the server does not hold it`);
        }
      }
      const driving = d.windows.flatMap((w) =>
        w.screen.kind === 'ride' && w.screen.ride.state.driving ? [w.screen.ride.rideId] : [],
      );
      if (new Set(driving).size < driving.length)
        this.fail(`2: ${d.uid} drives one ride in two windows at once`);
    }
    for (const [path, shown] of this.ends) this.checkEnd(path, shown);
  }

  /** 5: the fare written is the fare shown and the metered one; cash to collect within it; times true. */
  private checkEnd(path: string, shown: ShownEnd): void {
    const doc = this.world.cloud.engine.get(path)?.data;
    if (doc?.status !== 'done') return;
    this.checks++;
    this.ends.delete(path);
    if (doc.fare !== shown.fare)
      this.fail(`5: ${path} fare written ${String(doc.fare)}, computed ${shown.fare}`);
    if (!shown.label.includes(formatFare(shown.pay)))
      this.fail(`5: ${path} sheet "${shown.label}" does not show ${formatFare(shown.pay)} to collect`);
    if (shown.pay > shown.fare || shown.pay < 0)
      this.fail(`5: ${path} cash ${shown.pay} outside 0…${shown.fare}`);
    const waitS = typeof doc.waitS === 'number' ? doc.waitS : 0;
    // Figures of the tariff in force at the end, which may have changed since.
    if (waitS > 0 && (waitS !== shown.waitS || doc.waitFare !== shown.waitFare))
      this.fail(
        `5: ${path} waiting written ${waitS} s for ${String(doc.waitFare)}, the sheet's ${shown.waitS} s for ${shown.waitFare}`,
      );
    // Queued offline, the steps reach the server together; the phone's figures answer to the true clock.
    const arrived = this.firstShown.get(`${path}:arrived`);
    const started = this.firstShown.get(`${path}:started`);
    const driver = this.world.drivers.find((x) => x.uid === doc.driverId);
    const moved = (since: { clockChanges: number }) => {
      if (driver && driver.clockChanges !== since.clockChanges) return " after the phone's clock was set";
      return driver?.clockOff ? ' on a phone whose clock is off' : '';
    };
    if (arrived && waitS > (shown.at - arrived.at) / 1000 + SLACK_S)
      this.fail(
        `5: ${path} charges ${waitS} s of waiting in ${Math.round((shown.at - arrived.at) / 1000)} s since the arrival${moved(arrived)}`,
      );
    const durationS = typeof doc.durationS === 'number' ? doc.durationS : 0;
    if (started && durationS > (shown.at - started.at) / 1000 + SLACK_S)
      this.fail(
        `5: ${path} lasted ${durationS} s by the phone but ${Math.round((shown.at - started.at) / 1000)} s in truth${moved(started)}`,
      );
  }

  /** 4: at quiescence every phone shows what the server holds, and nothing waits to be sent. */
  atQuiescence(): void {
    this.afterStep();
    for (const r of this.closedScreens) {
      this.checks++;
      const leaks = r.leaks();
      if (leaks.length > 0)
        this.fail(`6: ${r.name} was closed and still runs ${leaks.join(', ')} at quiescence`);
    }
    const { cloud } = this.world;
    for (const d of this.world.drivers) {
      this.checks++;
      if (!d.running || !d.signedIn) continue;
      if (cloud.outboxSize(d.uid) > 0)
        this.fail(
          `4: ${d.uid} still holds ${cloud.outboxSize(d.uid)} unsent write(s)${d.closedBeside > 0 ? ' after closing a window beside another' : ''}`,
        );
      const me = cloud.engine.get(`drivers/${d.uid}`)?.data;
      const admitted = me?.approved === true && me.blocked !== true;
      const underWay = this.world.rides.filter((id) => {
        const r = cloud.engine.get(`rides/${id}`)?.data;
        return r?.driverId === d.uid && UNDER_WAY.includes(String(r.status));
      });
      // His ride is shown; a window behind may still show a page that waits for his tap.
      const showsRide = (w: SimWindow) => w.screen.kind === 'ride' && underWay.includes(w.screen.ride.rideId);
      // A page of an ended ride left in a window while the other window took the next one.
      const endedPage = (w: SimWindow) => {
        const view = w.screen.kind === 'ride' ? w.screen.ride.state.view : null;
        return view?.kind === 'cancelled' || (view?.kind === 'active' && view.ride.status === 'done');
      };
      const leftBehind = d.hadTwoWindows && d.windows.length > 0 && d.windows.every(endedPage);
      // Under the update screen a ride open on this phone goes on (the gate opens the one it keeps);
      // the shell opens a ride given meanwhile only once the block lifts.
      const storedRide = d.windows[0]?.localStore?.activeRideId ?? '';
      const waitsForUpdate =
        d.windows.length > 0 &&
        d.windows.every((w) => w.blocked && (w.screen.kind === 'shell' || !underWay.includes(storedRide)));
      if (admitted && underWay.length > 0 && !d.windows.some(showsRide) && !waitsForUpdate)
        this.fail(
          `4: ${d.uid} holds ${underWay.join(', ')} on the server but shows ${leftBehind ? 'only the page of an ended ride left from his other window' : d.windows.map((w) => (w.blocked ? 'the update screen' : shownAs(w.screen))).join(' and ')}`,
        );
      const drivingRides = new Map<string, number>();
      for (const w of d.windows) {
        const s = w.screen;
        const who = d.windows.length > 1 ? `${d.uid} (window ${w.name})` : d.uid;
        if (w.report?.state.sending) this.fail(`4: ${who}'s report is still on its way`);
        if (s.kind === 'ride') {
          const server = cloud.engine.get(`rides/${s.ride.rideId}`)?.data;
          const view = s.ride.state.view;
          const shown = view.kind === 'active' || view.kind === 'cancelled' ? view.ride.status : view.kind;
          const held = server ? Ride.fromDoc({ id: s.ride.rideId, data: server }).status : 'unavailable';
          if (shown !== held)
            this.fail(`4: ${who} shows ${s.ride.rideId} ${shown}, the server holds ${held}`);
          if (s.ride.state.driving)
            drivingRides.set(s.ride.rideId, (drivingRides.get(s.ride.rideId) ?? 0) + 1);
        }
        // Under the update screen nothing but the ride is shown.
        if (w.blocked) continue;
        // The shell gives way to the gate's suspended view; a ride under way stays.
        if (s.kind === 'shell' && me?.blocked === true)
          this.fail(`4: ${who} is suspended on the server but shows ${shownAs(s)}`);
        if (s.kind === 'shell' && admitted && s.requests.state.online !== (me?.online === true))
          this.fail(
            `4: ${who} shows ${s.requests.state.online ? 'available' : 'unavailable'}, the server holds online ${String(me?.online)}`,
          );
      }
      // One window drives a ride (feed, meter, writes); the others follow it from the document.
      for (const id of underWay) {
        const shownIn = d.windows.filter((w) => w.screen.kind === 'ride' && w.screen.ride.rideId === id);
        if (shownIn.length > 0 && drivingRides.get(id) !== 1)
          this.fail(
            `4: ${d.uid} drives ${id} in ${drivingRides.get(id) ?? 0} of ${shownIn.length} window(s)`,
          );
      }
    }
  }
}
