export * from './domain/documentValues';
export { fareForKm, waitFareFor } from './domain/fares/fares';
export { tariffText, waitPriceText } from './domain/fares/tariffText';
export { formatFare, formatKm } from './domain/format/amounts';
export { ar } from './domain/format/ar';
export { _ago, formatRideDate } from './domain/format/dates';
export type { Duration } from './domain/format/durations';
export { formatClock, formatDuration, MINUTE, SECOND } from './domain/format/durations';
export { distanceKm, distanceMeters } from './domain/geodesy/vincenty';
export { sparseLocationStream, TRIP_FEED, tripPositionStream } from './domain/location/feeds';
export { currentLocation, ensureLocationPermission } from './domain/location/permission';
export type { PositionSenderDeps, SendPolicy, SentPosition } from './domain/location/positionSender';
export { PositionSender, sendDelay } from './domain/location/positionSender';
export { activeRidePolicy, availablePolicy, feedPolicy, tripPolicy } from './domain/location/sendPolicies';
export type { Stream, StreamObserver } from './domain/location/stream';
export { roundHalfAway } from './domain/numbers/rounding';
export { ObservableValue } from './domain/observable/observableValue';
export { normalizePhone } from './domain/phone/normalizePhone';
export { phoneAuthError } from './domain/phone/phoneAuthError';
export { verifiedUser } from './domain/phone/verifiedUser';
export type { LatLng } from './domain/position';
export { latLng } from './domain/position';
export { PromoDeal } from './domain/promo/promoDeal';
export type { RidePromoFields } from './domain/promo/ridePromo';
export { discountOn, payable, promoDeal } from './domain/promo/ridePromo';
export { _ll, geo } from './domain/ride/points';
export { driversRef, rideContactRef, ridesRef } from './domain/ride/refs';
export type { RideFields } from './domain/ride/ride';
export { Ride } from './domain/ride/ride';
export type { CompositeIndex, RideFilter, RideQuery } from './domain/ride/rideQueries';
export {
  assignedRideQuery,
  HISTORY_PAGE_SIZE,
  historyQuery,
  indexFor,
  OWN_ACTIVE_STATUSES,
  ownActiveRideQuery,
  PENDING_REQUESTS_LIMIT,
  pendingRequestsQuery,
} from './domain/ride/rideQueries';
export { RideStatus } from './domain/ride/rideStatus';
export type { ClaimingDriver, MeterFigures, TripEnd } from './domain/ride/rideWrites';
export {
  arrivalWrite,
  availabilityWrite,
  cancelWrite,
  claimWrite,
  endWrite,
  positionWrite,
  sharedPositionWrite,
  startWrite,
} from './domain/ride/rideWrites';
export { decodePolyline, encodePolyline } from './domain/route/polyline';
export { PolylineBuilder } from './domain/route/polylineBuilder';
export { _dp, _segDist, simplifyRoute } from './domain/route/simplify';
export { Tariff } from './domain/tariff/tariff';
export type { Clock, MeterFix } from './domain/tripMeter/tripMeter';
export { TripMeter } from './domain/tripMeter/tripMeter';
export { AppSettings } from './platform/localStore/appSettings';
export { LocalStore } from './platform/localStore/localStore';
