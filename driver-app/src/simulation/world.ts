import { createInProcessCloud, type InProcessCloud } from '@tavrel/local-cloud/testing';
import {
  type ConfirmSheetOptions,
  type DocumentStore,
  distanceKm,
  docRef,
  GeoPoint,
  type LatLng,
  type LiveTariff,
  latLng,
  serverTimestamp,
} from '@tavrel/ride-core';
import type { Scheduler } from 'fast-check';
import type { ActiveRideController } from '../screens/activeRide/ActiveRideController';
import { FaultyLinks } from './faultyLinks';
import { Invariants } from './invariants';
import type { ScreenResources } from './screenResources';
import { SimDriver } from './simDriver';
import { VirtualClock, yieldToLoop } from './virtualClock';

/** Midday in the service area, a fixed start for every schedule. */
const T0 = Date.UTC(2026, 4, 12, 9, 0, 0);
export const CITY = latLng(31.5, 34.45);

/** Places around the city where riders wait and drivers start, about a kilometre apart. */
export function place(k: number) {
  const i = ((k % 9) + 9) % 9;
  return latLng(CITY.lat + (i % 3) * 0.009, CITY.lng + Math.floor(i / 3) * 0.0105);
}

/** About `metres` from `from` on the way to `to`, or `to` when it is nearer. */
function towards(from: LatLng, to: LatLng, metres: number): LatLng {
  const km = distanceKm(from, to);
  if (km * 1000 <= metres) return to;
  const f = metres / (km * 1000);
  return latLng(from.lat + (to.lat - from.lat) * f, from.lng + (to.lng - from.lng) * f);
}

/**
 * One process holding the whole system: the cloud with its access policy, N drivers' phones
 * with the app's controllers, riders and the administration, one clock and a scheduler that
 * decides in which order every frame on every link arrives.
 */
export class World {
  readonly clock = new VirtualClock(T0);
  readonly cloud: InProcessCloud;
  readonly admin: DocumentStore;
  readonly links: FaultyLinks;
  readonly drivers: SimDriver[] = [];
  readonly check: Invariants;
  readonly rides: string[] = [];
  steps = 0;
  /** The steps run so far, in words. */
  readonly log: string[] = [];
  private readonly errors: unknown[] = [];
  private readonly onUnhandled = (e: unknown) => {
    this.errors.push(e);
  };

  constructor(
    readonly scheduler: Scheduler,
    driverCount: number,
  ) {
    this.clock.install();
    process.on('unhandledRejection', this.onUnhandled);
    process.on('uncaughtException', this.onUnhandled);
    this.links = new FaultyLinks(scheduler, (principal) => this.cloud.cutLink(principal));
    this.cloud = createInProcessCloud({
      now: this.clock.now,
      wrapSocket: this.links.wrap,
      // As the app's windows do, so a window closed beside another is found however it closed.
      lookForWindowsMs: 30_000,
    });
    this.admin = this.cloud.storeFor('admin');
    this.check = new Invariants(this);
    for (let i = 1; i <= driverCount; i++) {
      const uid = `d${i}`;
      const hooks = {
        acknowledged: (u: string, path: string, data: Readonly<Record<string, unknown>>) =>
          this.check.acknowledged(u, path, data),
        refused: (
          u: string,
          path: string,
          data: Readonly<Record<string, unknown>>,
          shown: number,
          by: number,
        ) => this.check.refused(u, path, data, shown, by),
        asked: (
          u: string,
          options: ConfirmSheetOptions,
          answer: boolean,
          ride: ActiveRideController | null,
          tariff: LiveTariff,
        ) => this.check.asked(u, options, answer, ride, tariff),
        reporting: (_u: string, path: string) => this.check.watchPath(path),
        closed: (_u: string, r: ScreenResources) => this.check.closed(r),
      };
      this.drivers.push(
        new SimDriver(
          uid,
          `+97259${String(1000000 + i)}`,
          `سائق ${i}`,
          this.cloud,
          this.clock,
          hooks,
          place(i),
        ),
      );
    }
  }

  /** Every driver registered, admitted, signed in, with the app open on his shell. */
  async setUp(): Promise<void> {
    for (const d of this.drivers) {
      this.cloud.approve(d.uid, { name: d.name, phone: d.phone, car: 'سكودا', online: false });
      this.check.watchPath(`drivers/${d.uid}`);
    }
    await this.outside(this.admin.set(docRef('config/app'), { waitPerMin: 1, waitFreeMin: 2 }));
    for (const d of this.drivers) await d.signIn();
    await this.settle();
  }

  driver(k: number): SimDriver {
    const d = this.drivers[k % this.drivers.length];
    if (!d) throw new Error('no drivers');
    return d;
  }

  /** The administration's or a rider's write, with the links run until its answer comes. */
  async outside(write: Promise<void>): Promise<void> {
    let done = false;
    const settled = write.then(
      () => {
        done = true;
      },
      () => {
        done = true;
      },
    );
    for (let i = 0; i < 100 && !done; i++) await this.settle();
    if (done) await settled;
  }

  /** Runs every frame and microtask until nothing moves; the clock stands still. */
  async settle(): Promise<void> {
    for (let round = 0; round < 20_000; round++) {
      await yieldToLoop();
      if (this.scheduler.count() > 0) {
        await this.scheduler.waitOne();
        continue;
      }
      for (const d of this.drivers) d.follow();
      await yieldToLoop();
      if (this.scheduler.count() === 0) break;
    }
  }

  /** Time passes for everyone; the cars on a trip move and their phones see it. */
  async pass(ms: number): Promise<void> {
    const slice = 10_000;
    for (let left = ms; left > 0; left -= slice) {
      await this.clock.advance(Math.min(slice, left), () => this.settle());
      for (const d of this.drivers) {
        const dest = d.windows
          .map((w) => (w.screen.kind === 'ride' ? w.screen.ride.state.view : null))
          .map((view) => (view?.kind === 'active' && view.ride.status === 'started' ? view.ride.dest : null))
          .find((x) => x !== null);
        if (!d.windows.some((w) => w.screen.kind === 'ride')) continue;
        if (dest) d.moveTo(towards(d.pos, dest, 100));
        d.emitFix();
      }
      await this.settle();
    }
  }

  async riderCreates(k: number, metered: boolean): Promise<string> {
    const id = `r${this.rides.length + 1}`;
    this.rides.push(id);
    this.check.watchPath(`rides/${id}`);
    const pickup = place(k);
    const dest = place(k + 4);
    await this.outside(
      this.admin.set(docRef(`rides/${id}`), {
        status: 'pending',
        riderId: `rider-${id}`,
        riderName: 'ليلى',
        pickup: new GeoPoint(pickup.lat, pickup.lng),
        pickupNote: 'دوار الساعة',
        pickupDetail: '',
        dest: new GeoPoint(dest.lat, dest.lng),
        destNote: 'الجامعة',
        ...(metered ? {} : { fare: 20 + (k % 7) }),
        createdAt: serverTimestamp(),
      }),
    );
    return id;
  }

  /** The rider or the administration cancels a ride that has not ended. */
  async outsideCancels(k: number, by: 'rider' | 'admin'): Promise<void> {
    const id = this.rides[k % Math.max(1, this.rides.length)];
    if (!id) return;
    const status = this.cloud.engine.get(`rides/${id}`)?.data.status;
    if (status === 'done' || status === 'cancelled') return;
    await this.outside(
      this.admin.update(docRef(`rides/${id}`), {
        status: 'cancelled',
        cancelledBy: by,
        cancelledAt: serverTimestamp(),
      }),
    );
  }

  /** The lowest build the configuration lets the driver app run. */
  minBuild = 0;

  get newestBuild(): number {
    return Math.max(...this.drivers.map((d) => d.build));
  }

  async setMinBuild(build: number): Promise<void> {
    this.minBuild = build;
    await this.outside(this.admin.set(docRef('config/app'), { minDriverBuild: build }, { merge: true }));
  }

  /** Every link back, every held frame released, and time enough for retries and ticks. */
  async quiesce(): Promise<void> {
    for (const d of this.drivers) {
      this.links.release(d.uid);
      this.links.of(d.uid).loseNextAnswer = false;
      this.cloud.restoreLink(d.uid);
    }
    await this.settle();
    await this.pass(4 * 60_000);
    await this.settle();
  }

  get unhandled(): readonly unknown[] {
    return this.errors;
  }

  close(): void {
    for (const d of this.drivers) d.kill();
    this.cloud.close();
    process.off('unhandledRejection', this.onUnhandled);
    process.off('uncaughtException', this.onUnhandled);
    this.clock.uninstall();
  }
}
