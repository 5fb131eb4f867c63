/**
 * The longest texts (UTF-16 units) the cloud keeps in the fields that drivers and riders
 * write; the access policy refuses longer ones, so screens can rely on them.
 */
export const TEXT_LIMITS = {
  /** The driver's name and car description, as typed at registration or in the profile. */
  driverName: 100,
  driverCar: 100,
  /** A normalised number: "+" and at most 15 digits. */
  driverPhone: 16,
  riderId: 128,
  riderName: 100,
  pickupNote: 300,
  pickupDetail: 500,
  destNote: 300,
  ratingNote: 500,
  promo: 64,
  riderPhone: 32,
} as const;

/** Upper bounds of the numbers a trip writes. */
export const TRIP_LIMITS = {
  /** Fares, and the waiting charge inside them, in shekels. */
  fare: 1000,
  /** Durations and waiting, in seconds: one day. */
  seconds: 86_400,
  /** Metres: a day at the meter's top speed of 42 m/s, stretched by the largest road factor (2). */
  metres: 42 * 86_400 * 2,
  /** An encoded route: at most 300 points of at most 12 characters each. */
  route: 300 * 12,
} as const;
