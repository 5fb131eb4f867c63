/*
 * Turns what can happen to drivers, riders and the administration into fast-check commands that
 * act on one simulated world. stepsFor gives the arbitraries that draw a step and its arguments;
 * run then acts if the step can be done, lets the world settle, logs the step and checks the
 * invariants. A step holds only its arguments and looks up the driver, the screen and the ride
 * when it runs. A driver's step that finds another screen or ride status than it needs therefore
 * does nothing, and steps can follow each other in whatever order they are drawn.
 */
import { docRef, latLng, REPORT_REASONS } from '@tavrel/ride-core';
import fc from 'fast-check';
import type { ReportReason, SimDriver } from './simDriver';
import type { World } from './world';

/** Nothing is modelled beside the world itself: each step acts on what the phones show. */
export type Model = Record<string, never>;

/** One step of a schedule: what it does, in words a reader follows. */
export abstract class Step implements fc.AsyncCommand<Model, World> {
  abstract toString(): string;
  protected abstract act(world: World): Promise<void>;

  /**
   * The model holds no state to decide from, so fast-check is told that each step fits; whether it
   * has an effect is settled in run, against the live world.
   */
  check(): boolean {
    return true;
  }

  /** Whether the step can be done now; a tap on a window under the update screen cannot. */
  protected can(_world: World): boolean {
    return true;
  }

  async run(_m: Model, world: World): Promise<void> {
    // A step that cannot be done still settles, counts and is logged. A line in the log means that
    // the step's turn came, not that it changed something.
    if (this.can(world)) await this.act(world);
    // Many acts start a controller call without awaiting it, so their effects land while the world
    // settles. Checked any earlier, the invariants would be judged on half-done work.
    await world.settle();
    world.steps++;
    // Logged before the checks: when throwIfBroken throws, the last line of the log is the step
    // that broke the rule.
    world.log.push(this.toString());
    world.check.afterStep();
    world.check.throwIfBroken();
  }
}

/**
 * Bound to a driver by index rather than by object, so the same step can run again in a fresh
 * world when fast-check replays or shrinks a schedule.
 */
abstract class DriverStep extends Step {
  constructor(readonly k: number) {
    super();
  }
  /** A tap on the window in front, rather than something the phone or the network does. */
  protected get taps(): boolean {
    return true;
  }
  protected override can(world: World): boolean {
    return !this.taps || this.who(world).canTap;
  }
  protected who(world: World): SimDriver {
    return world.driver(this.k);
  }
  protected get name(): string {
    // Indexes count from 0 and the log from 1, so k = 0 reads d1.
    return `d${this.k + 1}`;
  }
}

const rideOf = (d: SimDriver) => (d.screen.kind === 'ride' ? d.screen.ride : null);
/**
 * The ride on the screen of the driver's front window, ended by cancellation or not. On other
 * screens and for other kinds of view it is null, which fails the status tests of the steps below.
 * Cancelled rides are included because Back and Report act on them.
 */
const shownRide = (d: SimDriver) => {
  const view = rideOf(d)?.state.view;
  return view && (view.kind === 'active' || view.kind === 'cancelled') ? view.ride : null;
};

export class Availability extends DriverStep {
  constructor(
    k: number,
    readonly on: boolean,
  ) {
    super(k);
  }
  toString = () => `${this.name} goes ${this.on ? 'available' : 'unavailable'}`;
  async act(world: World) {
    const d = this.who(world);
    // Not awaited: time moves only when the simulation moves it, so waiting here for a call that
    // itself waits on a timer could hold up the schedule for good. The taps below marked void
    // follow the same rule.
    if (d.screen.kind === 'shell') void d.screen.requests._goOnline(this.on);
  }
}

export class Accept extends DriverStep {
  constructor(
    k: number,
    readonly pick: number,
  ) {
    super(k);
  }
  toString = () => `${this.name} accepts listed request #${this.pick}`;
  async act(world: World) {
    const d = this.who(world);
    if (d.screen.kind !== 'shell') return;
    const feed = d.screen.requests.state.feed;
    // An empty list stops here, as the remainder by its length would be NaN.
    if (feed?.kind !== 'ready' || feed.requests.length === 0) return;
    // The remainder fits a number drawn in advance to the list shown now: pick 14 with 4 requests
    // gives index 2, the third one. The log keeps the drawn 14.
    const ride = feed.requests[this.pick % feed.requests.length];
    if (ride) void d.screen.requests._accept(ride);
  }
}

export class Arrive extends DriverStep {
  toString = () => `${this.name} marks the arrival`;
  async act(world: World) {
    const d = this.who(world);
    const ride = shownRide(d);
    if (ride?.status !== 'accepted') return;
    // The order matters: the phone is at the pickup and has sent a fix from there, and the answer
    // to a confirmation is set, before the arrival is marked.
    d.moveTo(ride.pickup);
    d.emitFix();
    d.confirmAnswer = true;
    void rideOf(d)?._arrive();
  }
}

export class Start extends DriverStep {
  toString = () => `${this.name} starts the trip`;
  async act(world: World) {
    const d = this.who(world);
    if (shownRide(d)?.status === 'arrived') rideOf(d)?._setStatus('started');
  }
}

export class End extends DriverStep {
  constructor(
    k: number,
    readonly confirm: boolean,
  ) {
    super(k);
  }
  toString = () => `${this.name} ends the trip and ${this.confirm ? 'confirms' : 'closes the sheet'}`;
  async act(world: World) {
    const d = this.who(world);
    const ride = shownRide(d);
    if (ride?.status !== 'started') return;
    // Set before the call that asks for it. False plays the driver who closes the sheet, a path
    // Work doesn't take because it sets the answer to true.
    d.confirmAnswer = this.confirm;
    void rideOf(d)?._finishTrip(ride);
  }
}

export class Cancel extends DriverStep {
  toString = () => `${this.name} cancels his ride`;
  async act(world: World) {
    const d = this.who(world);
    const status = shownRide(d)?.status;
    // Only a ride that has not started is cancelled here; from started on, the step does nothing.
    if (status !== 'accepted' && status !== 'arrived') return;
    d.confirmAnswer = true;
    void rideOf(d)?._cancelRide();
  }
}

export class Back extends DriverStep {
  toString = () => `${this.name} goes back to the requests`;
  async act(world: World) {
    const d = this.who(world);
    const status = shownRide(d)?.status;
    if (status === 'done' || status === 'cancelled') void rideOf(d)?._back();
  }
}

/** The driver does what his screen asks for next: the lifecycle moves on. */
export class Work extends DriverStep {
  /**
   * Not held back by canTap, since act has its own branch for an app under the update screen.
   */
  protected override get taps() {
    return false;
  }
  toString = () => `${this.name} does the next thing on his screen`;
  async act(world: World) {
    const d = this.who(world);
    // Under the update screen, the next thing is the update it asks for.
    if (d.blocked) return d.update(world.minBuild);
    // Each run moves one stage on. From the register screen, if each call succeeds, it takes
    // seven: sign in, go available, accept, arrive, start, finish, go back.
    const s = d.screen;
    if (s.kind === 'register') return d.signIn();
    if (s.kind === 'shell') {
      const { online, feed } = s.requests.state;
      if (!online) return void s.requests._goOnline(true);
      // Without a ready feed, or with an empty one, there is no ride and the driver waits. Drivers
      // who see the same request first compete for it.
      const ride = feed?.kind === 'ready' ? feed.requests[0] : undefined;
      if (ride) void s.requests._accept(ride);
      return;
    }
    const ride = shownRide(d);
    if (!ride) return;
    // An End step may have left this false, and the arrival or the finish would then be declined.
    d.confirmAnswer = true;
    const ctrl = rideOf(d);
    if (ride.status === 'accepted') {
      d.moveTo(ride.pickup);
      d.emitFix();
      void ctrl?._arrive();
    } else if (ride.status === 'arrived') ctrl?._setStatus('started');
    else if (ride.status === 'started') void ctrl?._finishTrip(ride);
    else void ctrl?._back();
  }
}

export class Drive extends DriverStep {
  protected override get taps() {
    return false;
  }
  constructor(
    k: number,
    readonly metres: number,
  ) {
    super(k);
  }
  toString = () => `${this.name} drives ${this.metres} m`;
  async act(world: World) {
    const d = this.who(world);
    // Only the latitude changes, so the driver moves north and metres turn into degrees by one
    // division: 2000 m is about 0.018 degrees.
    d.moveTo(latLng(d.pos.lat + this.metres / 110_900, d.pos.lng));
    d.emitFix();
  }
}

export class SignOut extends DriverStep {
  constructor(
    k: number,
    readonly waits: boolean,
  ) {
    super(k);
  }
  toString = () =>
    `${this.name} signs out (${this.waits ? 'waiting for the link' : 'at once'} if writes are unsent)`;
  async act(world: World) {
    const d = this.who(world);
    // Both answers are in place before the logout starts, as it may ask whether to sign out and
    // whether to wait for unsent writes.
    d.confirmAnswer = true;
    d.signOutWaits = this.waits;
    if (d.screen.kind === 'shell') void d.screen.account._logout();
  }
}

export class SignIn extends DriverStep {
  toString = () => `${this.name} signs in again`;
  async act(world: World) {
    const d = this.who(world);
    if (d.screen.kind === 'register') await d.signIn();
  }
}

export class Restart extends DriverStep {
  protected override get taps() {
    return false;
  }
  toString = () => `${this.name}'s app is killed and started again`;
  async act(world: World) {
    const d = this.who(world);
    if (d.running) await d.restart();
  }
}

/** Windows of the app open side by side at most. */
const MAX_WINDOWS = 2;

export class OpenWindow extends DriverStep {
  protected override get taps() {
    return false;
  }
  toString = () => `${this.name} opens the app in a second window`;
  async act(world: World) {
    const d = this.who(world);
    // At the limit, or with the app not running, the step does nothing.
    if (d.running && d.windows.length < MAX_WINDOWS) await d.openWindow();
  }
}

export class CloseWindow extends DriverStep {
  protected override get taps() {
    return false;
  }
  constructor(
    k: number,
    readonly front: boolean,
  ) {
    super(k);
  }
  toString = () => `${this.name} closes the window ${this.front ? 'in front' : 'behind'}`;
  async act(world: World) {
    const d = this.who(world);
    // The front window is at index 0 and the one behind at 1. The length test below keeps the last
    // window open, so this step can't leave a running app without one.
    const w = this.front ? d.windows[0] : d.windows[1];
    if (d.windows.length > 1 && w) d.closeWindow(w);
  }
}

export class FocusWindow extends DriverStep {
  protected override get taps() {
    return false;
  }
  toString = () => `${this.name} brings his other window to the front`;
  async act(world: World) {
    this.who(world).focusNext();
  }
}

export class Link extends DriverStep {
  protected override get taps() {
    return false;
  }
  constructor(
    k: number,
    readonly up: boolean,
  ) {
    super(k);
  }
  toString = () => `${this.name} ${this.up ? 'gets the link back' : 'loses the link'}`;
  async act(world: World) {
    const d = this.who(world);
    if (this.up) world.cloud.restoreLink(d.uid);
    else world.cloud.cutLink(d.uid);
  }
}

export class LoseAnswer extends DriverStep {
  protected override get taps() {
    return false;
  }
  toString = () => `${this.name} will lose the answer to his next write`;
  async act(world: World) {
    // This only arms the link. The answer is lost at a later write, so a failure it causes can
    // show up several steps after this one in the log.
    world.links.of(this.who(world).uid).loseNextAnswer = true;
  }
}

export class HoldPushes extends DriverStep {
  protected override get taps() {
    return false;
  }
  constructor(
    k: number,
    readonly hold: boolean,
  ) {
    super(k);
  }
  toString = () => `${this.name}'s link ${this.hold ? 'stalls (frames held)' : 'delivers what it held'}`;
  async act(world: World) {
    const uid = this.who(world).uid;
    // Holding is a mere flag, but letting go is a call, because the frames held so far must then
    // be delivered.
    if (this.hold) world.links.of(uid).held = true;
    else world.links.release(uid);
  }
}

export class SkewClock extends DriverStep {
  protected override get taps() {
    return false;
  }
  constructor(
    k: number,
    readonly minutes: number,
  ) {
    super(k);
  }
  toString = () => `${this.name}'s phone clock is set ${this.minutes} min off`;
  async act(world: World) {
    // Minutes become milliseconds: -90 gives -5,400,000, a clock an hour and a half off.
    this.who(world).setClockError(this.minutes * 60_000);
  }
}

export class RiderCreates extends Step {
  constructor(
    readonly at: number,
    readonly metered: boolean,
  ) {
    super();
  }
  toString = () => `a rider asks for a ${this.metered ? 'metered ' : ''}ride at place ${this.at}`;
  async act(world: World) {
    await world.riderCreates(this.at, this.metered);
  }
}

export class OutsideCancels extends Step {
  constructor(
    readonly pick: number,
    readonly by: 'rider' | 'admin',
  ) {
    super();
  }
  toString = () => `the ${this.by === 'rider' ? 'rider' : 'administration'} cancels ride #${this.pick}`;
  async act(world: World) {
    await world.outsideCancels(this.pick, this.by);
  }
}

export class AdminDriver extends DriverStep {
  constructor(
    k: number,
    readonly admit: boolean,
  ) {
    super(k);
  }
  toString = () => `the administration ${this.admit ? 'admits' : 'suspends'} ${this.name}`;
  async act(world: World) {
    const uid = this.who(world).uid;
    // Admitting writes both fields and so also lifts an earlier suspension. Suspending writes
    // blocked alone and leaves approved out.
    await world.outside(
      world.admin.update(
        docRef(`drivers/${uid}`),
        this.admit ? { approved: true, blocked: false } : { blocked: true },
      ),
    );
  }
}

export class TariffChange extends Step {
  constructor(
    readonly perKm: number,
    readonly waitPerMin: number,
  ) {
    super();
  }
  toString = () => `the administration sets perKm ${this.perKm} and waitPerMin ${this.waitPerMin}`;
  async act(world: World) {
    // perKm and waitPerMin can both be drawn as 0, so a tariff without these charges comes up too;
    // waitFreeMin is 2 each time. The merge keeps the document's other fields.
    const values = { perKm: this.perKm, waitPerMin: this.waitPerMin, waitFreeMin: 2 };
    // Every window's update gate applies the new document as it arrives on its link.
    await world.outside(world.admin.set(docRef('config/app'), values, { merge: true }));
  }
}

export class MinBuild extends Step {
  constructor(readonly blocks: boolean) {
    super();
  }
  toString = () =>
    this.blocks
      ? 'the administration raises minDriverBuild above the installed builds'
      : 'the administration lowers minDriverBuild to the first build';
  async act(world: World) {
    // One above the newest build, so even the latest app falls short: newest 7 sets 8. Work then
    // hands that minimum to the blocked driver's update.
    await world.setMinBuild(this.blocks ? world.newestBuild + 1 : 0);
  }
}

export class Report extends DriverStep {
  constructor(
    k: number,
    readonly reason: ReportReason,
    readonly note: string,
  ) {
    super(k);
  }
  /**
   * The note is quoted as JSON so that an empty one, outer spaces and quotation marks stay visible
   * on a single line.
   */
  toString = () =>
    `${this.name} reports the rider of the ended ride shown (${this.reason}, note ${JSON.stringify(this.note)})`;
  async act(world: World) {
    const d = this.who(world);
    const status = shownRide(d)?.status;
    // The ended ride must still be on the screen: once Back has left it, shownRide gives null and
    // no report is made.
    if (status === 'done' || status === 'cancelled') await d.report(this.reason, this.note);
  }
}

export class TimePasses extends Step {
  constructor(readonly seconds: number) {
    super();
  }
  toString = () => `${this.seconds} s pass`;
  async act(world: World) {
    // Timers on the virtual clock fire as time moves, so calls that earlier steps left unawaited
    // can finish here.
    await world.pass(this.seconds * 1000);
  }
}

/** Notes a driver types: none, Arabic, markup, over the length allowed, a pair cut at the limit. */
const NOTES = [
  '',
  'لم يحضر إلى نقطة الالتقاء',
  '<b onclick="x()">مزعج</b>',
  `  ${'ك'.repeat(320)}  `,
  `${'a'.repeat(299)}😀`,
];

/** The steps of a schedule among `n` drivers, with their arguments. */
export function stepsFor(n: number): fc.Arbitrary<Step>[] {
  // Gives indexes 0 to n - 1, so n must be at least 1; fast-check refuses a negative maximum.
  const d = fc.nat({ max: n - 1 });
  const work = d.map((k) => new Work(k));
  // Repeated entries act as weights when the list is drawn from evenly: Work fills 4 of the 31
  // places, while RiderCreates and TimePasses have 2 each. Without that weight, rides would seldom
  // get through their whole lifecycle between the disturbances. The two TimePasses ranges, up to
  // 120 s and up to 600 s, make short waits more frequent than long ones.
  return [
    work,
    work,
    work,
    work,
    fc.tuple(fc.nat({ max: 8 }), fc.boolean()).map(([at, m]) => new RiderCreates(at, m)),
    fc.integer({ min: 1, max: 120 }).map((s) => new TimePasses(s)),
    fc.tuple(d, fc.boolean()).map(([k, on]) => new Availability(k, on)),
    fc.tuple(d, fc.nat({ max: 14 })).map(([k, p]) => new Accept(k, p)),
    d.map((k) => new Arrive(k)),
    d.map((k) => new Start(k)),
    fc.tuple(d, fc.boolean()).map(([k, c]) => new End(k, c)),
    d.map((k) => new Cancel(k)),
    d.map((k) => new Back(k)),
    fc.tuple(d, fc.integer({ min: 50, max: 2000 })).map(([k, m]) => new Drive(k, m)),
    fc.tuple(d, fc.boolean()).map(([k, w]) => new SignOut(k, w)),
    d.map((k) => new SignIn(k)),
    d.map((k) => new Restart(k)),
    d.map((k) => new OpenWindow(k)),
    fc.tuple(d, fc.boolean()).map(([k, f]) => new CloseWindow(k, f)),
    d.map((k) => new FocusWindow(k)),
    fc.tuple(d, fc.boolean()).map(([k, up]) => new Link(k, up)),
    d.map((k) => new LoseAnswer(k)),
    fc.tuple(d, fc.boolean()).map(([k, h]) => new HoldPushes(k, h)),
    fc.tuple(d, fc.integer({ min: -90, max: 90 })).map(([k, m]) => new SkewClock(k, m)),
    fc.tuple(fc.nat({ max: 8 }), fc.boolean()).map(([at, m]) => new RiderCreates(at, m)),
    fc
      .tuple(fc.nat({ max: 9 }), fc.constantFrom<'rider' | 'admin'>('rider', 'admin'))
      .map(([p, by]) => new OutsideCancels(p, by)),
    fc.tuple(d, fc.boolean()).map(([k, a]) => new AdminDriver(k, a)),
    fc
      .tuple(fc.integer({ min: 0, max: 10 }), fc.integer({ min: 0, max: 3 }))
      .map(([km, w]) => new TariffChange(km, w)),
    fc.integer({ min: 1, max: 600 }).map((s) => new TimePasses(s)),
    fc.boolean().map((b) => new MinBuild(b)),
    fc
      .tuple(d, fc.constantFrom(...REPORT_REASONS.map((r) => r.key)), fc.constantFrom(...NOTES))
      .map(([k, r, n]) => new Report(k, r, n)),
  ];
}
