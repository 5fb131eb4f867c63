import { GeoPoint, serverTimestamp, Timestamp, type WriteData, type WriteValue } from '@tavrel/ride-core';
import { placeById } from './places';

/** The ride form as typed: every field is text, as the inputs hold it. */
export interface RideForm {
  readonly riderName: string;
  readonly riderId: string;
  readonly riderPhone: string;
  /** A preset id or "custom". */
  readonly pickupPlace: string;
  /**
   * Read only when pickupPlace is "custom"; a preset brings its own coordinates.
   */
  readonly pickupLat: string;
  readonly pickupLng: string;
  readonly pickupNote: string;
  readonly pickupDetail: string;
  /** A preset id, "custom" or "none". */
  readonly destPlace: string;
  readonly destLat: string;
  readonly destLng: string;
  readonly destNote: string;
  /**
   * 'metered' skips the fare field altogether, so even unreadable text there is no error.
   */
  readonly fareMode: 'fixed' | 'metered';
  readonly fare: string;
  readonly promo: string;
  readonly promoStatus: string;
  readonly promoType: string;
  readonly promoValue: string;
  readonly promoMax: string;
  readonly discount: string;
  readonly fromPanel: boolean;
  /** Empty: created now by the server's clock; else that many minutes ago by this machine's clock. */
  readonly ageMinutes: string;
}

/**
 * Builds successfully as it stands. The two notes repeat the preset texts of places.ts by hand,
 * and buildRide takes the note from the form, not from the preset, so keep them in step.
 */
export const EMPTY_RIDE_FORM: RideForm = {
  riderName: 'راكب تجريبي',
  riderId: 'rider-console',
  riderPhone: '',
  pickupPlace: 'shifa',
  pickupLat: '',
  pickupLng: '',
  pickupNote: 'مستشفى الشفاء',
  pickupDetail: '',
  destPlace: 'iug',
  destLat: '',
  destLng: '',
  destNote: 'الجامعة الإسلامية',
  fareMode: 'fixed',
  fare: '15',
  promo: '',
  promoStatus: '',
  promoType: '',
  promoValue: '',
  promoMax: '',
  discount: '',
  fromPanel: true,
  ageMinutes: '',
};

export type RideFormErrors = Partial<Record<keyof RideForm, string>>;

export type BuiltRide =
  | {
      readonly ok: true;
      readonly ride: WriteData;
      readonly contact: WriteData | null;
      /** The rider asks for it himself: it holds nothing only the administration sets. */
      readonly byRider: boolean;
    }
  | { readonly ok: false; readonly errors: RideFormErrors };

/** What a ride holds only when the administration enters it: its panel's mark, a promotion's evaluation. */
const ADMINISTRATION_FIELDS = ['source', 'promoStatus', 'promoType', 'promoValue', 'promoMax', 'discount'];

/** The documents of a new pending ride: rides/{id} and, with a phone, its private contact. */
export function buildRide(form: RideForm, now: () => number = Date.now): BuiltRide {
  const errors: RideFormErrors = {};
  const ride: Record<string, WriteValue> = {
    status: 'pending',
    riderId: form.riderId.trim(),
    riderName: form.riderName.trim(),
  };

  const pickup = pointOf(form.pickupPlace, form.pickupLat, form.pickupLng);
  if (pickup === 'none' || pickup === 'invalid')
    errors.pickupLat = 'pickup needs a place or valid coordinates';
  else ride.pickup = pickup;
  ride.pickupNote = form.pickupNote.trim();
  if (form.pickupDetail.trim()) ride.pickupDetail = form.pickupDetail.trim();

  const dest = pointOf(form.destPlace, form.destLat, form.destLng);
  if (dest === 'invalid') errors.destLat = 'destination coordinates are not valid';
  else if (dest !== 'none') {
    ride.dest = dest;
    ride.destNote = form.destNote.trim();
  }

  if (form.fareMode === 'fixed') {
    const fare = wholeNumber(form.fare, 0, 1000);
    if (fare === null) errors.fare = 'fare must be a whole number 0 … 1000';
    else ride.fare = fare;
  }

  if (form.promo.trim()) ride.promo = form.promo.trim();
  if (form.promoStatus.trim()) ride.promoStatus = form.promoStatus.trim();
  if (form.promoType.trim()) ride.promoType = form.promoType.trim();
  for (const key of ['promoValue', 'promoMax', 'discount'] as const) {
    if (!form[key].trim()) continue;
    const value = wholeNumber(form[key], -1_000_000, 1_000_000);
    if (value === null) errors[key] = 'a whole number';
    else ride[key] = value;
  }

  if (form.fromPanel) ride.source = 'panel';
  if (form.ageMinutes.trim() === '') ride.createdAt = serverTimestamp();
  else {
    // Back-dated requests let an operator try the expiry of pending rides.
    const age = wholeNumber(form.ageMinutes, 0, 100_000);
    if (age === null) errors.ageMinutes = 'minutes, a whole number';
    else ride.createdAt = Timestamp.fromMillis(now() - age * 60_000);
  }

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  const phone = form.riderPhone.trim();
  // A back-dated ride is the operator's, to try the expiry of requests: a rider asks now.
  const byRider =
    ride.riderId !== '' &&
    form.ageMinutes.trim() === '' &&
    ADMINISTRATION_FIELDS.every((f) => ride[f] === undefined);
  return { ok: true, ride, contact: phone ? { riderPhone: phone } : null, byRider };
}

/**
 * Both marker words are truthy strings, so callers must compare against them before using the
 * result as a point.
 */
function pointOf(place: string, lat: string, lng: string): GeoPoint | 'none' | 'invalid' {
  if (place === 'none') return 'none';
  if (place !== 'custom') {
    const preset = placeById(place);
    return preset ? new GeoPoint(preset.latitude, preset.longitude) : 'invalid';
  }
  const latitude = decimal(lat);
  const longitude = decimal(lng);
  if (latitude === null || longitude === null) return 'invalid';
  // The limits themselves are valid: latitude 90 passes, 91 does not.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return 'invalid';
  return new GeoPoint(latitude, longitude);
}

/**
 * The pattern comes before Number because Number('') is 0 and Number('1e3') is 1000. '+31.5'
 * passes; '.5' and '5.' give null.
 */
function decimal(text: string): number | null {
  const t = text.trim();
  if (!/^[-+]?\d+(\.\d+)?$/.test(t)) return null;
  return Number(t);
}

/**
 * Both bounds are inclusive: with 0 and 1000, '1000' passes and '1001' gives null. A leading plus
 * sign is refused.
 */
function wholeNumber(text: string, low: number, high: number): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= low && n <= high ? n : null;
}
