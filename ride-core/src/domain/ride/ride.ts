/*
 * Turns a stored ride document into a typed, frozen record and answers questions computed from it.
 * fromDoc passes the fields through small readers that check the type, replaces some absent values
 * with defaults, and hands the result to the constructor. The getters and methods then work from
 * those fields alone, leaving the promotion arithmetic to ridePromo and route decoding to the
 * polyline module. A changed document therefore needs a new Ride.
 */
import type { DocumentData, StoredValue } from '../documentValues';
import { Timestamp } from '../documentValues';
import { type Duration, SECOND } from '../format/durations';
import { wholeOrNull } from '../numbers/rounding';
import type { LatLng } from '../position';
import { latLng } from '../position';
import type { PromoDeal } from '../promo/promoDeal';
import { discountOn, payable, promoDeal } from '../promo/ridePromo';
import { decodePolyline } from '../route/polyline';
import { _ll } from './points';
import { RideStatus } from './rideStatus';

/**
 * The plain data of a ride, without behaviour. The promotion functions take a subset of it, so
 * they work on a Ride and on a bare object alike.
 */
export interface RideFields {
  readonly id: string;
  readonly status: RideStatus;
  readonly riderId: string;
  readonly riderName: string;
  readonly pickup: LatLng;
  readonly pickupNote: string;
  readonly pickupDetail: string;
  readonly dest: LatLng | null;
  readonly destNote: string;
  /** Whole shekels; null for a metered ride. */
  readonly fare: number | null;
  readonly cancelledBy: string | null;
  readonly driverId: string | null;
  readonly driverName: string | null;
  readonly driverPhone: string | null;
  readonly driverCar: string | null;
  readonly driverLoc: LatLng | null;
  readonly createdAt: Date | null;
  readonly distanceM: number | null;
  /**
   * Whole seconds; the `duration` getter of Ride gives the same span in milliseconds.
   */
  readonly durationS: number | null;
  readonly route: string | null;
  readonly rating: number | null;
  readonly ratingNote: string | null;
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;
  readonly waitS: number | null;
  readonly waitFare: number | null;
  readonly source: string | null;
  readonly promo: string | null;
  readonly promoStatus: string | null;
  readonly promoType: string | null;
  readonly promoValue: number | null;
  readonly promoMax: number | null;
  /**
   * Null means that none is stored, which differs from 0: a stored 0 overrides an accepted deal
   * and leaves the full fare due.
   */
  readonly discount: number | null;
}

/**
 * An empty string is kept as text; only a value of another type, or an absent one, gives null.
 */
function text(value: StoredValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Numbers and date strings are not parsed, so a time written as plain milliseconds reads as
 * absent.
 */
function date(value: StoredValue | undefined): Date | null {
  return value instanceof Timestamp ? value.toDate() : null;
}

/** A rides document as an immutable record; fields of another type read as absent. */
export class Ride implements RideFields {
  /**
   * The `!` marks are needed because Object.assign fills these fields in the constructor, where
   * the type checker cannot see it. A field added here also belongs in RideFields and fromDoc.
   */
  readonly id!: string;
  readonly status!: RideStatus;
  readonly riderId!: string;
  readonly riderName!: string;
  readonly pickup!: LatLng;
  readonly pickupNote!: string;
  readonly pickupDetail!: string;
  readonly dest!: LatLng | null;
  readonly destNote!: string;
  readonly fare!: number | null;
  readonly cancelledBy!: string | null;
  readonly driverId!: string | null;
  readonly driverName!: string | null;
  readonly driverPhone!: string | null;
  readonly driverCar!: string | null;
  readonly driverLoc!: LatLng | null;
  readonly createdAt!: Date | null;
  readonly distanceM!: number | null;
  readonly durationS!: number | null;
  readonly route!: string | null;
  readonly rating!: number | null;
  readonly ratingNote!: string | null;
  readonly arrivedAt!: Date | null;
  readonly startedAt!: Date | null;
  readonly waitS!: number | null;
  readonly waitFare!: number | null;
  readonly source!: string | null;
  readonly promo!: string | null;
  readonly promoStatus!: string | null;
  readonly promoType!: string | null;
  readonly promoValue!: number | null;
  readonly promoMax!: number | null;
  readonly discount!: number | null;

  constructor(fields: RideFields) {
    // Must come before the freeze, after which any assignment would throw. The freeze is shallow:
    // the Date objects inside can still be changed by their setters, so treat them as read-only.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Does not tell a missing document from an empty one; a caller that cares must look at the
   * snapshot itself.
   */
  static fromDoc(snapshot: { readonly id: string; readonly data: DocumentData | null }): Ride {
    const d: DocumentData = snapshot.data ?? {};
    // The id comes from the snapshot, not from a field of the document. An unreadable pickup
    // becomes 0, 0, which cannot be told from a real point there, whereas an unreadable
    // destination stays null.
    return new Ride({
      id: snapshot.id,
      status: RideStatus.parse(d.status),
      riderId: text(d.riderId) ?? '',
      riderName: text(d.riderName) ?? '',
      pickup: _ll(d.pickup) ?? latLng(0, 0),
      pickupNote: text(d.pickupNote) ?? '',
      pickupDetail: text(d.pickupDetail) ?? '',
      dest: _ll(d.dest),
      destNote: text(d.destNote) ?? '',
      fare: wholeOrNull(d.fare),
      cancelledBy: text(d.cancelledBy),
      driverId: text(d.driverId),
      driverName: text(d.driverName),
      driverPhone: text(d.driverPhone),
      driverCar: text(d.driverCar),
      driverLoc: _ll(d.driverLoc),
      createdAt: date(d.createdAt),
      distanceM: wholeOrNull(d.distanceM),
      durationS: wholeOrNull(d.durationS),
      route: text(d.route),
      rating: wholeOrNull(d.rating),
      ratingNote: text(d.ratingNote),
      arrivedAt: date(d.arrivedAt),
      startedAt: date(d.startedAt),
      waitS: wholeOrNull(d.waitS),
      waitFare: wholeOrNull(d.waitFare),
      source: text(d.source),
      promo: text(d.promo),
      promoStatus: text(d.promoStatus),
      promoType: text(d.promoType),
      promoValue: wholeOrNull(d.promoValue),
      promoMax: wholeOrNull(d.promoMax),
      discount: wholeOrNull(d.discount),
    });
  }

  get cancelledByDriver(): boolean {
    return this.cancelledBy === 'driver';
  }

  get cancelledByAdmin(): boolean {
    return this.cancelledBy === 'admin';
  }

  get fromPanel(): boolean {
    return this.source === 'panel';
  }

  /** Pending and older than `maxAgeMin` (the tariff's age limit) at `now` (milliseconds since the epoch). */
  isExpiredAt(now: number, maxAgeMin: number): boolean {
    // Without a creation time the age is unknown, so such a ride never counts as expired.
    if (this.status !== 'pending' || !this.createdAt) return false;
    // The limit is in minutes and the times in milliseconds: 30 gives 30 × 60 × 1000 = 1,800,000,
    // and an age of exactly that is not yet expired.
    return now - this.createdAt.getTime() > maxAgeMin * 60 * SECOND;
  }

  /**
   * Decodes again on each read, so keep the result in a variable when looping over it.
   */
  get routePoints(): LatLng[] {
    return decodePolyline(this.route);
  }

  get duration(): Duration | null {
    // Compared with null rather than tested for truth, so that a duration of 0 stays 0.
    return this.durationS === null ? null : this.durationS * SECOND;
  }

  /** The accepted promotion, or null when the service has not accepted a code. */
  get promoDeal(): PromoDeal | null {
    return promoDeal(this);
  }

  /** The discount stored by the service, unchanged, or the deal's discount on `amount`. */
  discountOn(amount: number): number {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return discountOn(this, amount);
  }

  /** Cash to collect; a stored discount above the fare leaves nothing to collect, not a negative sum. */
  payable(amount: number): number {
    // The amount is passed in because `fare` is null on a metered ride. With 40 stored against 30,
    // the difference of -10 is raised to 0.
    return payable(this, amount);
  }
}
