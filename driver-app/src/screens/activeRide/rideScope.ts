import type {
  ConfirmSheetOptions,
  DocumentData,
  DocumentSnapshot,
  DocumentStore,
  Observable,
  ServerTime,
  SnapshotMetadata,
} from '@tavrel/ride-core';
import {
  type DocumentRef,
  docRef,
  type MeterClock,
  type MeterPreferences,
  ObservableValue,
  Ride,
  ridesRef,
  type ServerStamps,
  type TariffValues,
  type Timers,
  TripMeter,
} from '@tavrel/ride-core';
import { cloudRecord } from './cloudMeter';
import { SheetTurn } from './sheetTurn';

/** What the driver is asked and told on the ride screen. */
export interface RideMessages {
  readonly confirm: (options: ConfirmSheetOptions) => Promise<boolean>;
  readonly showMsg: (text: string) => void;
  /** Tells the driver after this screen has gone: the app's shell shows it. */
  readonly tellAfterLeaving: (text: string) => void;
}

/** The ride screen's times: durations on `now`, the ride document's times on `serverNow`. */
export interface RideClocks {
  /** The device's time, steady within one run. */
  readonly now: () => number;
  /** The server's time, or the device's while it is not known. */
  readonly serverNow: () => number;
  /** True once the server's time has been learnt in this run. */
  readonly serverKnown: () => boolean;
  readonly meter: MeterClock;
  readonly timers: Timers;
}

/** The ride screen's clocks from the device's steady time, its date and, when known, the server's. */
export function rideClocks(given: {
  readonly now: () => number;
  readonly wall: () => number;
  readonly timers: Timers;
  readonly serverTime?: Pick<ServerTime, 'now'> & { readonly learnt: boolean };
}): RideClocks {
  const { now, wall, timers, serverTime } = given;
  return {
    now,
    serverNow: serverTime ? () => serverTime.now() : now,
    serverKnown: () => serverTime?.learnt ?? false,
    // Durations on `now`; the records kept across restarts on the phone's date as it reads then.
    meter: { wall, monotonic: now, timers, ...(serverTime ? { server: serverTime } : {}) },
    timers,
  };
}

export interface RideScopeDeps {
  readonly rideId: string;
  readonly store: Pick<DocumentStore, 'watchDoc' | 'update'>;
  readonly clocks: RideClocks;
  readonly messages: RideMessages;
  readonly tariff: Observable<TariffValues>;
  /** The trip meter's store. */
  readonly openPreferences: () => Promise<MeterPreferences>;
}

function rideRefOf(rideId: string): DocumentRef | null {
  try {
    return docRef(ridesRef, rideId);
  } catch {
    return null;
  }
}

/**
 * What the ride screen's helpers share, made once by its controller: the ride's document and
 * what was last read of it, the trip meter, the one question at a time, the messages and clocks.
 */
export class RideScope {
  readonly rideId: string;
  /** The ride's document; null when the id names none. */
  readonly ref: DocumentRef | null;
  readonly store: Pick<DocumentStore, 'watchDoc' | 'update'>;
  readonly clocks: RideClocks;
  readonly messages: RideMessages;
  readonly tariff: Observable<TariffValues>;
  readonly openPreferences: () => Promise<MeterPreferences>;
  readonly sheet = new SheetTurn();
  /** Open from the start of the trip; opened by the status steps. Mutable: its fixes redraw apart. */
  readonly meter = new ObservableValue<TripMeter | null>(null);
  private _ride: Ride | null = null;
  private _data: DocumentData | null = null;
  private _metadata: SnapshotMetadata | null = null;
  private _stamped: ServerStamps = { arrivedAt: null, startedAt: null };

  constructor(
    deps: RideScopeDeps,
    private readonly screen: { readonly disposed: boolean },
  ) {
    this.rideId = deps.rideId;
    this.ref = rideRefOf(deps.rideId);
    this.store = deps.store;
    this.clocks = deps.clocks;
    this.messages = deps.messages;
    this.tariff = deps.tariff;
    this.openPreferences = deps.openPreferences;
  }

  /** The screen has gone: nothing starts or is shown any more. */
  get disposed(): boolean {
    return this.screen.disposed;
  }

  /** The ride as last read, or null before its first snapshot. */
  get ride(): Ride | null {
    return this._ride;
  }

  /** The ride document's fields as last read, for what `Ride` does not carry (the meter's figures). */
  get rideData(): DocumentData | null {
    return this._data;
  }

  get metadata(): SnapshotMetadata | null {
    return this._metadata;
  }

  /** The ride's arrival and start as the server stamped them, from snapshots with no write pending. */
  get stamped(): ServerStamps {
    return this._stamped;
  }

  /** Takes a snapshot of the ride's document that exists. */
  read(snapshot: DocumentSnapshot): Ride {
    const ride = Ride.fromDoc(snapshot);
    this._ride = ride;
    this._data = snapshot.data;
    this._metadata = snapshot.metadata;
    if (!snapshot.metadata.hasPendingWrites) {
      this._stamped = {
        arrivedAt: ride.arrivedAt ?? this._stamped.arrivedAt,
        startedAt: ride.startedAt ?? this._stamped.startedAt,
      };
    }
    return ride;
  }

  /** The ride's meter from its saved record, or from the ride document's figures when the record is lost. */
  async openMeter(): Promise<TripMeter> {
    const prefs = await this.openPreferences();
    const ride = this._ride;
    const { now, serverNow } = this.clocks;
    const record =
      ride && cloudRecord(prefs, ride, this._data, now(), serverNow(), this.tariff.get().waitFreeMin);
    if (record) {
      await prefs.setString(record.key, record.text).catch(() => {
        // Without it the meter starts from nothing.
      });
    }
    return TripMeter.open(this.rideId, prefs, { clock: this.clocks.meter, tariff: this.tariff });
  }
}
