// The ride screen's controller on an in-process cloud, scripted positions and a fake clock,
// shared by the controller's tests.
import { createInProcessCloud, type InProcessCloud } from '@tavrel/local-cloud/testing';
import type { ConfirmSheetOptions } from '@tavrel/ride-core';
import {
  AppSettings,
  type DeviceClock,
  type DocumentData,
  type DocumentStore,
  deviceClock,
  docRef,
  type LatLng,
  LiveTariff,
  latLng,
  ObservableValue,
  rideContactRef,
  ServerClock,
  StoreError,
  storeLearningServerTime,
  type WriteData,
} from '@tavrel/ride-core';
import {
  fixAt,
  MemoryPreferences,
  MemoryWindowLocks,
  ScriptedLocationService,
} from '@tavrel/ride-core/testing';
import { afterEach, beforeEach, vi } from 'vitest';
import { acceptedRide } from '../../testing/cityTrip';
import { ActiveRideController } from './ActiveRideController';

export const UID = 'd1';
export const RIDE = 'r1';
export const rideDoc = docRef('rides', RIDE);
export const PICKUP = latLng(31.5, 34.46);
export const T0 = Date.UTC(2026, 11, 20, 8, 0, 0);

/** About `metres` north of p (close enough for the meter's thresholds). */
export function north(p: LatLng, metres: number): LatLng {
  return latLng(p.lat + metres / 110_900, p.lng);
}

export class Harness {
  /** How far the phone's wall clock has been set away from the true time. */
  wallShift = 0;
  /** The true time: the server's clock and the GPS fixes' stamps; advances with the fake timers. */
  readonly trueNow = (): number => Date.now() - this.wallShift;
  readonly cloud: InProcessCloud = createInProcessCloud({ now: this.trueNow });
  readonly admin = this.cloud.storeFor('admin');
  /** One per run of the app, as the composition root makes it. */
  serverClock = new ServerClock({ monotonic: this.trueNow, wall: () => Date.now() });
  /** The phone's own time, one per run of the app as the composition root makes it. */
  clock: DeviceClock = deviceClock({ monotonic: this.trueNow, wall: () => Date.now() });
  driverStore = storeLearningServerTime(this.cloud.storeFor(UID), this.serverClock);
  readonly location = new ScriptedLocationService();
  /** The phone's tariff, as its update gate applies the configuration document. */
  readonly tariff = new LiveTariff();
  prefs = new MemoryPreferences();
  readonly settingsValue = new ObservableValue(new AppSettings(false, true, false));
  get settings(): AppSettings {
    return this.settingsValue.get();
  }
  set settings(value: AppSettings) {
    this.settingsValue.set(value);
  }
  readonly updates: Record<string, unknown>[] = [];
  readonly asked: ConfirmSheetOptions[] = [];
  answers: (boolean | Promise<boolean>)[] = [];
  readonly messages: string[] = [];
  /** What the app's shell was asked to tell after the screen had gone. */
  readonly notices: string[] = [];
  readonly launched: string[] = [];
  launcherAnswer = true;
  buzzes = 0;
  /** Questions withdrawn while open. */
  withdrawn = 0;
  left = 0;
  /** The rides the screens asked to open, in order. */
  readonly ridesOpened: string[] = [];
  activeRide: string | null = RIDE;
  failDone = false;
  /**
   * Fields the server refuses, put into the next write of this status (which the store still
   * applies locally until the refusal comes back).
   */
  spoil: { readonly status: string; readonly fields: WriteData } | null = null;
  /** Statuses whose next write the server refuses. */
  readonly refuse = new Set<string>();
  ctrl!: ActiveRideController;
  at: LatLng = PICKUP;

  readonly store: Pick<DocumentStore, 'watchDoc' | 'update'> = {
    watchDoc: (ref, observer, options) => this.driverStore.watchDoc(ref, observer, options),
    update: (ref, data) => {
      if (ref.path === rideDoc.path) this.updates.push({ ...data });
      if (this.failDone && data.status === 'done') {
        return Promise.reject(new StoreError('unavailable', 'refused'));
      }
      if (this.spoil && data.status === this.spoil.status) {
        const spoilt = { ...data, ...this.spoil.fields };
        this.spoil = null;
        return this.driverStore.update(ref, spoilt);
      }
      if (typeof data.status === 'string' && this.refuse.delete(data.status)) {
        return Promise.reject(new StoreError('permission-denied', 'refused'));
      }
      return this.driverStore.update(ref, data);
    },
  };

  async seed(fields: WriteData = {}, phone: string | null = '+972599000111'): Promise<void> {
    this.cloud.approve(UID);
    await this.admin.set(rideDoc, acceptedRide(UID, PICKUP, { fare: 25, ...fields }));
    if (phone !== null) await this.admin.set(rideContactRef(RIDE), { riderPhone: phone });
  }

  /** The app's windows on this device share these; `open` uses them only when `windows` is set. */
  readonly locks = new MemoryWindowLocks();
  windows = false;
  /** Position writes of each window opened by `openWindow`. */
  readonly positionsBy = new Map<string, Record<string, unknown>[]>();
  /** The ride screen each window opened by `openWindow` shows now: a ride it opens replaces it. */
  readonly shownIn = new Map<string, ActiveRideController>();
  /** What hears the phone's stored values change in another window. */
  private readonly storedListeners = new Set<() => void>();

  /** Another window stored `id` as the active ride; the windows hear it as the browser tells them. */
  storeActiveRide(id: string | null): void {
    this.activeRide = id;
    for (const listener of [...this.storedListeners]) listener();
  }

  async open(rideId = RIDE): Promise<ActiveRideController> {
    this.ctrl = this.make(rideId, this.store);
    this.ctrl.start();
    await this.settle();
    return this.ctrl;
  }

  /** One more window of the app on a ride, its position writes kept under `name`. */
  async openWindow(name: string, rideId = RIDE): Promise<ActiveRideController> {
    const ctrl = this.showIn(name, rideId);
    await this.settle();
    return ctrl;
  }

  /** The window's ride screen, replacing what it showed, as opening a page does. */
  private showIn(name: string, rideId: string): ActiveRideController {
    this.shownIn.get(name)?.dispose();
    const writes = this.positionsBy.get(name) ?? [];
    this.positionsBy.set(name, writes);
    const ctrl = this.make(
      rideId,
      {
        watchDoc: (ref, observer, options) => this.store.watchDoc(ref, observer, options),
        update: (ref, data) => {
          if ('driverLoc' in data) writes.push({ ...data });
          return this.store.update(ref, data);
        },
      },
      (opened) => this.showIn(name, opened),
    );
    this.shownIn.set(name, ctrl);
    ctrl.start();
    return ctrl;
  }

  private make(
    rideId: string,
    store: Pick<DocumentStore, 'watchDoc' | 'update'>,
    openRide: (rideId: string) => void = () => {},
  ): ActiveRideController {
    const stored = () => this.activeRide;
    return new ActiveRideController({
      rideId,
      store,
      localStore: {
        get activeRideId() {
          return stored();
        },
        setActiveRide: async (id) => {
          this.activeRide = id;
        },
      },
      storedChanges: (listener) => {
        this.storedListeners.add(listener);
        return () => {
          this.storedListeners.delete(listener);
        };
      },
      location: this.location,
      settings: this.settingsValue,
      confirm: ({ signal, ...options }) => {
        this.asked.push(options);
        const answer = this.answers.shift() ?? false;
        // A withdrawn question closes with false, as the sheet does.
        return new Promise<boolean>((resolve) => {
          if (signal?.aborted) resolve(false);
          signal?.addEventListener('abort', () => {
            this.withdrawn++;
            resolve(false);
          });
          void Promise.resolve(answer).then(resolve);
        });
      },
      showMsg: (text) => this.messages.push(text),
      notices: { tell: (text) => this.notices.push(text) },
      buzz: () => {
        this.buzzes++;
      },
      openUri: async (uri) => {
        this.launched.push(uri);
        return this.launcherAnswer;
      },
      open: (name, params) => {
        if (name === 'shell') this.left++;
        if (name !== 'activeRide' || !('rideId' in params)) return;
        this.ridesOpened.push(String(params.rideId));
        openRide(String(params.rideId));
      },
      openPreferences: this.prefs.opener(),
      now: this.clock.now,
      wall: this.clock.wall,
      timers: this.clock.timers,
      serverTime: this.serverClock,
      tariff: this.tariff,
      ...(this.windows ? { locks: this.locks } : {}),
    });
  }

  /** A new run of the app: the screen is gone, the server's time is to be learnt again. */
  restartApp(): void {
    this.ctrl.dispose();
    this.serverClock = new ServerClock({ monotonic: this.trueNow, wall: () => Date.now() });
    this.clock = deviceClock({ monotonic: this.trueNow, wall: () => Date.now() });
    this.driverStore = storeLearningServerTime(this.cloud.storeFor(UID), this.serverClock);
  }

  /** The phone's clock is set `ms` ahead (or behind, when negative) at once; the true time goes on. */
  jumpWall(ms: number): void {
    this.wallShift += ms;
    vi.setSystemTime(Date.now() + ms);
  }

  async settle(): Promise<void> {
    await this.cloud.settle();
  }

  async wait(ms: number): Promise<void> {
    vi.advanceTimersByTime(ms);
    await this.settle();
  }

  server(): DocumentData | undefined {
    return this.cloud.engine.get(rideDoc.path)?.data;
  }

  get status(): string | undefined {
    const v = this.ctrl.state.view;
    return v.kind === 'active' || v.kind === 'cancelled' ? v.ride.status : v.kind;
  }

  /** Drives `metres` north, `seconds` after the last fix, and offers the fix to the feeds. */
  async drive(metres: number, seconds: number): Promise<void> {
    vi.advanceTimersByTime(seconds * 1000);
    this.at = north(this.at, metres);
    this.location.emit(
      fixAt(this.at.lat, this.at.lng, { accuracy: 5, speed: -1, timestamp: this.trueNow() }),
    );
    await this.settle();
  }

  async startTrip(): Promise<void> {
    this.ctrl._setStatus('arrived');
    await this.settle();
    this.ctrl._setStatus('started');
    await this.settle();
  }

  positionWrites(): Record<string, unknown>[] {
    return this.updates.filter((u) => 'driverLoc' in u);
  }
}

/**
 * The world of one test, made before it and taken down after it: fake timers from `now`, a
 * fresh harness with the configuration `tariff` applied to its tariff, handed to `take`.
 */
export function harnessEachTest(
  take: (made: Harness) => void,
  { now = T0, tariff }: { now?: number; tariff?: DocumentData } = {},
): void {
  let h: Harness | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    h = new Harness();
    h.tariff.apply(tariff);
    take(h);
  });
  afterEach(() => {
    h?.ctrl?.dispose();
    h?.cloud.close();
    vi.useRealTimers();
  });
}

/** The ride the screen shows, or a failure naming what it shows instead. */
export function shownRideOf(h: Harness) {
  const view = h.ctrl.state.view;
  if (view.kind !== 'active') throw new Error(`no active ride: ${view.kind}`);
  return view.ride;
}
