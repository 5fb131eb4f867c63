import { fareForMeters, tripCharges } from '../fares/fares';
import type { Duration } from '../format/durations';
import { distanceMeters } from '../geodesy/vincenty';
import type { LatLng } from '../position';
import { latLng } from '../position';
import { decodePolyline, encodePolyline } from '../route/polyline';
import { PolylineBuilder } from '../route/polylineBuilder';
import { simplifyRoute } from '../route/simplify';
import type { TariffValues } from '../tariff/tariff';
import {
  type Clock,
  type MeterClock,
  meterClockOf,
  type ServerTimeSource,
  systemMeterClock,
  type TimerHandle,
} from './meterClock';
import { escapeForJson, MAX_ROUTE_CHUNKS, parseTripRecord, tripRecordText } from './record';

/** One position offered to the meter (the trip feed's fix). */
export interface MeterFix {
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy in metres. */
  readonly accuracy: number;
  /** Metres per second; negative when unknown. */
  readonly speed: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export type { Clock, MeterClock, ServerTimeSource };

/** The ride's arrival and start as the server stamped them (read with no write pending); null when unknown. */
export interface ServerStamps {
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;
}

const FIRST_MAX_ACCURACY_M = 60;
const MAX_ACCURACY_M = 35;
const JITTER_M = 12;
const STANDING_SPEED = 0.6;
const STANDING_M = 30;
const MAX_SPEED = 42;
const IDLE_SPEED = 4;
const IDLE_MIN_S = 60;
const IDLE_MAX_M = 200;
const GAP_M = 300;
const MAX_WAIT_S = 86_400;
/** The record is saved on the first accepted point and then on every third. */
const SAVE_EVERY = 3;
/**
 * Points arriving in a burst (faster than the trip feed's 4 s) are saved together, never two
 * saves within this much time; what a burst leaves is saved as soon as this gap allows.
 */
export const MIN_SAVE_GAP_MS = 1000;
/**
 * Points that no save took (the car stopped before a third, or a burst) are saved this long
 * after the first of them: a crash loses at most the points of these last seconds.
 */
export const SAVE_DELAY_MS = 10_000;

/**
 * The route's points up to this many at the end of the record; at a save with more, they go to
 * a chunk of their own, written once, so a save's size stays the same however long the trip.
 */
export const ROUTE_CHUNK_POINTS = 128;

const tripKey = (rideId: string) => `trip_${rideId}`;
const arrivalKey = (rideId: string) => `arr_${rideId}`;
/** Chunk `index` of a ride's route: an encoded polyline of its own, starting afresh. */
const chunkKey = (rideId: string, index: number) => `tripRoute_${index}_${rideId}`;
const CHUNK_KEY = /^tripRoute_(\d+)_(.+)$/s;

/** Arrivals marked in this run, on the monotonic clock of whoever marked them. */
const arrivalsThisRun = new Map<
  string,
  { readonly wall: number; readonly monotonic: number; readonly clock: Clock }
>();

/** Meters holding points not yet saved: a meter of the same ride opened again saves them first. */
const unsavedMeters = new Set<TripMeter>();

function unsavedOf(rideId: string): TripMeter[] {
  return [...unsavedMeters].filter((m) => m.rideId === rideId);
}

/** The part of the device's preferences store that keeps a meter across restarts. */
export interface MeterPreferences {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  containsKey(key: string): boolean;
  keys(): readonly string[];
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What a meter computes with: its clock, and the tariff in force (read at each use, as it may change). */
export interface MeterOptions {
  readonly clock?: MeterClock | Clock;
  readonly tariff: { readonly get: () => TariffValues };
}

/** Meters one trip from GPS fixes and keeps itself in the preferences store across restarts. */
export class TripMeter {
  private readonly _points: LatLng[] = [];
  private _meters = 0;
  /** The start on the phone's clock, as last saved; durations never read it. */
  private _clockStart: number | null = null;
  /** The start on the monotonic clock: a run's durations count from here. */
  private monoStart: number | null = null;
  private _stopWaitS = 0;
  private _pickupWaitS: number | null = null;
  /** Fix times (the fixes' own clock) of the last accepted fix. */
  private lastFixAt: number | null = null;
  /**
   * The last accepted fix's own time stamp, not moved to the start: the time the car had to
   * cover the distance to the next fix, which a cached fix from before the start really gave it.
   */
  private lastFixStamp: number | null = null;
  /** How far ahead of the monotonic clock the fixes' clock runs, from the freshest fix seen. */
  private fixClockAhead = Number.NEGATIVE_INFINITY;
  /** A restored record's elapsed time and the fixes' clock at its save, until fixes measure the gap. */
  private resumedFrom: { readonly elapsedMs: number; readonly fixClockAt: number } | null = null;
  private resumeMeasured = false;
  /** A restored record's elapsed time and the server's time at its save, until the server's time is known. */
  private resumedOnServer: { readonly elapsedMs: number; readonly serverAt: number } | null = null;
  /** The pickup wait came from the phone's date alone: a better measure may replace it. */
  private pickupWaitGuessed = false;
  /** Monotonic time of the last sign that the car moved. */
  private lastMoveAt: number | null = null;
  private lastAccuracy: number | null = null;
  /** A coarse fix that showed the car moving since the last accepted one: no stop before it. */
  private movedAt: { readonly fixAt: number; readonly at: LatLng } | null = null;
  private unsaved = 0;
  private lastSaveAt = Number.NEGATIVE_INFINITY;
  private saveTimer: TimerHandle | null = null;
  private saveTimerAt = Number.POSITIVE_INFINITY;
  /** Chunks of the route's beginning stored under their own keys; the record holds the rest. */
  private routeChunks = 0;
  /** The points after the chunks, encoded afresh from the first of them. */
  private route = new PolylineBuilder();
  private routeJson = '';
  private tailPoints = 0;

  private readonly clock: MeterClock;
  private readonly tariff: MeterOptions['tariff'];

  private constructor(
    readonly rideId: string,
    private readonly store: MeterPreferences,
    options: MeterOptions,
  ) {
    this.clock = meterClockOf(options.clock ?? systemMeterClock);
    this.tariff = options.tariff;
  }

  static async open(rideId: string, prefs: MeterPreferences, options: MeterOptions): Promise<TripMeter> {
    // Another meter of this ride (a screen that has gone) may hold the latest points.
    for (const other of unsavedOf(rideId)) other.flush();
    const meter = new TripMeter(rideId, prefs, options);
    const record = parseTripRecord(meter.store.getString(tripKey(rideId)));
    if (record.meters !== undefined) meter._meters = record.meters;
    if (record.points !== undefined) meter.restoreChunks(record.routeChunks ?? 0);
    for (const p of record.points ?? []) meter.appendPoint(p);
    if (record.clockStart !== undefined) meter._clockStart = record.clockStart;
    if (record.stopWaitS !== undefined) meter._stopWaitS = record.stopWaitS;
    if (record.pickupWaitS !== undefined) meter._pickupWaitS = record.pickupWaitS;
    if (meter._clockStart !== null) {
      meter.monoStart = meter.clock.monotonic() - meter.restoredElapsed(record.elapsedMs ?? null);
      if (record.elapsedMs != null && record.fixClockAt != null) {
        meter.resumedFrom = { elapsedMs: record.elapsedMs, fixClockAt: record.fixClockAt };
      }
      if (record.elapsedMs != null && record.serverAt != null) {
        meter.resumedOnServer = { elapsedMs: record.elapsedMs, serverAt: record.serverAt };
      }
    }
    return meter;
  }

  /** Records the first arrival at the pickup on this device; a later arrival never replaces it. */
  static async markArrived(
    rideId: string,
    prefs: MeterPreferences,
    clock: MeterClock | Clock = systemMeterClock,
  ): Promise<void> {
    if (prefs.containsKey(arrivalKey(rideId))) return;
    const c = meterClockOf(clock);
    const wall = Math.trunc(c.wall());
    arrivalsThisRun.set(rideId, { wall, monotonic: c.monotonic(), clock: c.monotonic });
    await prefs.setInt(arrivalKey(rideId), wall);
  }

  /** Takes back the arrival mark of an arrival the server refused. */
  static async unmarkArrived(rideId: string, prefs: MeterPreferences): Promise<void> {
    arrivalsThisRun.delete(rideId);
    await prefs.remove(arrivalKey(rideId));
  }

  /** The rides that have a meter record or an arrival mark on this device. */
  static async recordedRideIds(prefs: MeterPreferences): Promise<string[]> {
    const ids = new Set<string>();
    for (const key of prefs.keys()) {
      for (const prefix of [tripKey(''), arrivalKey('')]) {
        if (key.startsWith(prefix) && key.length > prefix.length) ids.add(key.slice(prefix.length));
      }
      // Chunks left by a clear that was cut short, so that they too are cleared.
      const chunk = CHUNK_KEY.exec(key);
      if (chunk?.[2]) ids.add(chunk[2]);
    }
    return [...ids];
  }

  get points(): readonly LatLng[] {
    return this._points;
  }

  /** Floating metres travelled. */
  get meters(): number {
    return this._meters;
  }

  get clockStart(): Date | null {
    return this._clockStart === null ? null : new Date(this._clockStart);
  }

  get stopWaitS(): number {
    return this._stopWaitS;
  }

  get pickupWaitS(): number | null {
    return this._pickupWaitS;
  }

  get elapsed(): Duration {
    this.measureResumeOnServer();
    return this.monoStart === null ? 0 : Math.max(0, this.clock.monotonic() - this.monoStart);
  }

  get currentStopS(): number {
    if (this.lastMoveAt === null) return 0;
    const s = Math.trunc((this.clock.monotonic() - this.lastMoveAt) / 1000);
    return s >= IDLE_MIN_S ? s : 0;
  }

  get billableWaitS(): number {
    const pickup = Math.max(0, (this._pickupWaitS ?? 0) - this.tariff.get().waitFreeMin * 60);
    return pickup + this._stopWaitS + this.currentStopS;
  }

  get fare(): number {
    return fareForMeters(this._meters, this.tariff.get());
  }

  /** Bounded as the end of the trip bounds it, so the running figures never promise more. */
  get waitFare(): number {
    return tripCharges(this._meters, this.billableWaitS, this.tariff.get()).waitFare;
  }

  get totalFare(): number {
    return tripCharges(this._meters, this.billableWaitS, this.tariff.get()).fare;
  }

  /** Offers one fix; true when it was accepted into the route. */
  add(fix: MeterFix): boolean {
    const now = this.clock.monotonic();
    if (this.monoStart === null) this.monoStart = now;
    if (this._clockStart === null) this._clockStart = this.clock.wall();
    if (Number.isFinite(fix.timestamp))
      this.fixClockAhead = Math.max(this.fixClockAhead, fix.timestamp - now);
    this.measureResumeGap(now);

    const last = this._points[this._points.length - 1];
    if (last === undefined) {
      if (!(fix.accuracy <= FIRST_MAX_ACCURACY_M)) return false;
      this.accept(fix, now);
      this.save();
      return true;
    }

    if (!(fix.accuracy <= MAX_ACCURACY_M)) {
      this.noteCoarse(last, fix, now);
      return false;
    }
    let d = distanceMeters(last, fix);
    if (d < JITTER_M) return false;
    if (fix.speed >= 0 && fix.speed < STANDING_SPEED && d < STANDING_M) return false;

    if (this.lastFixAt === null) {
      // First fix after a restart: the last fix time was not kept, so the whole
      // trip so far bounds the time of the gap; its idle time cannot be known.
      const dt = Math.max(1, Math.trunc(this.elapsed / 1000));
      if (d / dt > MAX_SPEED) return false;
    } else {
      const travelS = Math.max(1, Math.trunc((fix.timestamp - (this.lastFixStamp ?? this.lastFixAt)) / 1000));
      if (d / travelS > MAX_SPEED) return false;
      const at = this.fixTime(fix);
      const dt = Math.max(1, Math.trunc((at - this.sinceFix(this.lastFixAt)) / 1000));
      // Seen moving on the way: a stop can only have begun after that.
      const from = this.movedAt !== null && this.movedAt.fixAt > this.lastFixAt ? this.movedAt : null;
      const idleS = from === null ? dt : Math.trunc((at - this.sinceFix(from.fixAt)) / 1000);
      const idle = idleS - Math.ceil((from === null ? d : distanceMeters(from.at, fix)) / IDLE_SPEED);
      if (idle >= IDLE_MIN_S && d <= IDLE_MAX_M) this._stopWaitS += idle;
    }

    if (d > GAP_M) d *= this.tariff.get().roadFactor;
    this._meters += d;
    this.accept(fix, now);
    this.unsaved += 1;
    if (this.unsaved >= SAVE_EVERY) this.saveWithinGap(now);
    else this.saveSoon(now + SAVE_DELAY_MS);
    return true;
  }

  /**
   * Pickup waiting, computed once: measured on one clock where one spans it (this run's, or the
   * server's), else from this device's arrival record and the phone's date, which a later call
   * with a better measure replaces.
   */
  notePickupWait(arrivedAt: Date | null, startedAt: Date | null, stamped?: ServerStamps): void {
    if (this._pickupWaitS !== null && !this.pickupWaitGuessed) return;
    const arrival = this.store.getInt(arrivalKey(this.rideId));
    const marked = arrivalsThisRun.get(this.rideId);
    let waitedMs: number | null;
    let guessed = false;
    const onServer = this.pickupWaitOnServer(stamped);
    if (arrival !== null && marked?.wall === arrival && marked.clock === this.clock.monotonic) {
      // Marked in this run: the monotonic clock measures it, whatever became of the phone's clock.
      waitedMs = this.clock.monotonic() - marked.monotonic;
    } else if (onServer !== null) {
      waitedMs = onServer;
    } else {
      if (this._pickupWaitS !== null) return;
      const begin = arrival ?? arrivedAt?.getTime() ?? null;
      const end = arrival !== null || startedAt === null ? this.clock.wall() : startedAt.getTime();
      waitedMs = begin === null ? null : end - begin;
      // The phone's date across a restart: a setting of it meanwhile would be charged.
      guessed = arrival !== null;
    }
    this._pickupWaitS =
      waitedMs === null ? 0 : Math.min(MAX_WAIT_S, Math.max(0, Math.trunc(waitedMs / 1000)));
    this.pickupWaitGuessed = guessed;
    this.save();
  }

  /** The wait between the server's arrival stamp and its start stamp, or the server's now. */
  private pickupWaitOnServer(stamped: ServerStamps | undefined): number | null {
    const arrivedAt = stamped?.arrivedAt?.getTime() ?? null;
    if (arrivedAt === null) return null;
    const startedAt = stamped?.startedAt?.getTime() ?? null;
    if (startedAt !== null) return startedAt - arrivedAt;
    const server = this.clock.server;
    return server?.learnt ? server.now() - arrivedAt : null;
  }

  /** The simplified route for the ride document. */
  encodedRoute(): string {
    return encodePolyline(simplifyRoute(this._points));
  }

  /** Saves at once the points no save has taken yet. */
  flush(): void {
    if (this.saveTimer !== null) this.save();
  }

  async clear(): Promise<void> {
    // Neither this meter nor one of this ride from an earlier screen may write the record back.
    for (const meter of [this, ...unsavedOf(this.rideId)]) meter.cancelSave();
    arrivalsThisRun.delete(this.rideId);
    // The record first: chunks it no longer names are only garbage, found again by their keys.
    await this.store.remove(tripKey(this.rideId));
    for (const key of this.store.keys()) {
      if (CHUNK_KEY.exec(key)?.[2] === this.rideId) await this.store.remove(key);
    }
    await this.store.remove(arrivalKey(this.rideId));
  }

  /** The route's stored chunks, in order; a chunk gone missing leaves a straight gap, not a wrong route. */
  private restoreChunks(count: number): void {
    for (let i = 0; i < Math.min(count, MAX_ROUTE_CHUNKS); i++) {
      const text = this.store.getString(chunkKey(this.rideId, i));
      if (text !== null) for (const p of decodePolyline(text)) this._points.push(p);
    }
    this.routeChunks = count;
  }

  private accept(fix: MeterFix, now: number): void {
    this.appendPoint(latLng(fix.lat, fix.lng));
    this.lastFixAt = Math.max(this.fixTime(fix), this.lastFixAt ?? Number.NEGATIVE_INFINITY);
    this.lastFixStamp = Math.max(fix.timestamp, this.lastFixStamp ?? Number.NEGATIVE_INFINITY);
    this.lastMoveAt = now;
    this.lastAccuracy = fix.accuracy;
    this.movedAt = null;
  }

  /**
   * A fix too coarse to meter still ends a stop when it lies farther from the last point than
   * both their uncertainties: moving with a poor signal is not waiting.
   */
  private noteCoarse(last: LatLng, fix: MeterFix, now: number): void {
    const uncertainty = fix.accuracy + (this.lastAccuracy ?? MAX_ACCURACY_M);
    if (!(distanceMeters(last, fix) > uncertainty)) return;
    this.lastMoveAt = now;
    this.movedAt = { fixAt: this.fixTime(fix), at: latLng(fix.lat, fix.lng) };
  }

  /**
   * The meter's start on the fixes' own clock, from the freshest fix seen: the phone's date
   * may be off or set under way, the fixes carry their own time.
   */
  private get startOnFixClock(): number {
    return (this.monoStart ?? 0) + this.fixClockAhead;
  }

  /**
   * The fix's time, never before the meter's start: a cached or late fix from before the
   * trip would otherwise count the pickup wait again as a stop.
   */
  private fixTime(fix: MeterFix): number {
    return Math.max(fix.timestamp, this.startOnFixClock);
  }

  /** An earlier fix time as seen now: a fresher fix may show it lies before the start. */
  private sinceFix(fixAt: number): number {
    return Math.max(fixAt, this.startOnFixClock);
  }

  /**
   * After a restart the fixes' clock measures the time since the record's save, which the
   * phone's date could only guess: the elapsed time follows the freshest fix seen.
   */
  private measureResumeGap(now: number): void {
    if (this.resumedFrom === null || !Number.isFinite(this.fixClockAhead)) return;
    const since = Math.max(0, now + this.fixClockAhead - this.resumedFrom.fixClockAt);
    const start = now - Math.min(MAX_WAIT_S * 1000, this.resumedFrom.elapsedMs + since);
    this.monoStart = this.resumeMeasured ? Math.min(this.monoStart ?? start, start) : start;
    this.resumeMeasured = true;
  }

  /**
   * Until fixes measure it, the server's time measures the time since the record's save once
   * this run has learnt it: the phone's date may have been set while the app was gone.
   */
  private measureResumeOnServer(): void {
    const resumed = this.resumedOnServer;
    const server = this.clock.server;
    if (resumed === null || !server?.learnt) return;
    this.resumedOnServer = null;
    if (this.resumeMeasured) return;
    const since = Math.max(0, server.now() - resumed.serverAt);
    this.monoStart = this.clock.monotonic() - Math.min(MAX_WAIT_S * 1000, resumed.elapsedMs + since);
  }

  /** Elapsed time of a restored record: never negative, never more than a day. */
  private restoredElapsed(savedElapsedMs: number | null): number {
    const day = MAX_WAIT_S * 1000;
    const start = this._clockStart ?? this.clock.wall();
    if (savedElapsedMs === null) return Math.min(day, Math.max(0, this.clock.wall() - start));
    // The phone's date cannot tell time away from a setting of it: the gap counts only once
    // the fixes' clock or the server's time measure it.
    return Math.min(day, savedElapsedMs);
  }

  private appendPoint(p: LatLng): void {
    this._points.push(p);
    this.routeJson += escapeForJson(this.route.add(p));
    this.tailPoints += 1;
  }

  /**
   * Moves the points after the chunks into a chunk of their own when there are enough. The
   * chunk is written before the record that names it: a crash between the two leaves the
   * previous record, which still holds those points itself.
   */
  private cutChunk(): void {
    if (this.tailPoints < ROUTE_CHUNK_POINTS || this.routeChunks >= MAX_ROUTE_CHUNKS) return;
    this.write(chunkKey(this.rideId, this.routeChunks), this.route.text);
    this.routeChunks += 1;
    this.route = new PolylineBuilder();
    this.routeJson = '';
    this.tailPoints = 0;
  }

  /** Fire and forget: a lost save costs at most the fixes since the previous one. */
  private write(key: string, text: string): void {
    try {
      this.store.setString(key, text).catch(() => {});
    } catch {
      // same
    }
  }

  /** Saves now, or as soon as the gap since the last save allows. */
  private saveWithinGap(now: number): void {
    const allowedAt = this.lastSaveAt + MIN_SAVE_GAP_MS;
    if (now >= allowedAt) this.save();
    else this.saveSoon(allowedAt);
  }

  /** Schedules a save at `at` (monotonic) unless one is due earlier. */
  private saveSoon(at: number): void {
    if (this.saveTimer !== null && this.saveTimerAt <= at) return;
    this.cancelSave();
    const delay = Math.max(0, at - this.clock.monotonic());
    this.saveTimer = this.clock.timers.setTimeout(() => this.save(), delay);
    this.saveTimerAt = at;
    unsavedMeters.add(this);
  }

  private cancelSave(): void {
    if (this.saveTimer === null) return;
    this.clock.timers.clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.saveTimerAt = Number.POSITIVE_INFINITY;
    unsavedMeters.delete(this);
  }

  private save(): void {
    this.cancelSave();
    this.unsaved = 0;
    this.measureResumeOnServer();
    const now = this.clock.monotonic();
    this.lastSaveAt = now;
    const elapsed = this.monoStart === null ? null : Math.max(0, now - this.monoStart);
    // The start on the phone's clock as it reads now, so a restart measures from this save.
    if (elapsed !== null) this._clockStart = this.clock.wall() - elapsed;
    this.cutChunk();
    const text = tripRecordText(
      this._meters,
      this.routeJson,
      this._clockStart,
      this._stopWaitS,
      this._pickupWaitS,
      elapsed,
      Number.isFinite(this.fixClockAhead) ? now + this.fixClockAhead : null,
      this.clock.server?.learnt ? this.clock.server.now() : null,
      this.routeChunks,
    );
    this.write(tripKey(this.rideId), text);
  }
}
