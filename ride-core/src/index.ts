// Everything that needs no page: the domain, the ports, the runtime and the screens' logic. No view,
// no stylesheet: safe in Node.
export * from './domain/documentValues';
export type { CivilDate } from './domain/earnings/localCalendar';
export { addDays, civilDateAt, startOfDay, weekdayOf } from './domain/earnings/localCalendar';
export type { DaySpan, EarningsPeriods, Span } from './domain/earnings/periods';
export { CHART_DAYS, earningsPeriods, SERVICE_TIME_ZONE, WEEK_STARTS_ON } from './domain/earnings/periods';
export {
  chargedWaitFare,
  fareForKm,
  fareForMeters,
  type TripCharges,
  tripCharges,
  waitFareFor,
} from './domain/fares/fares';
export { tariffText, waitPriceText } from './domain/fares/tariffText';
export { formatFare, formatKm } from './domain/format/amounts';
export { ar } from './domain/format/ar';
export { type CountedNoun, counted, MINUTES, SECONDS } from './domain/format/counted';
export { _ago, formatRideDate } from './domain/format/dates';
export type { Duration } from './domain/format/durations';
export { formatClock, formatDuration, MINUTE, SECOND } from './domain/format/durations';
export { distanceKm, distanceMeters, vincentyMeters } from './domain/geodesy/vincenty';
export { randomId } from './domain/ids/randomId';
export { sparseLocationStream, TRIP_FEED, tripPositionStream } from './domain/location/feeds';
export { currentLocation, ensureLocationPermission } from './domain/location/permission';
export type { PositionSenderDeps, SendPolicy, SentPosition } from './domain/location/positionSender';
export { PositionSender, sendDelay } from './domain/location/positionSender';
export { activeRidePolicy, availablePolicy, feedPolicy, tripPolicy } from './domain/location/sendPolicies';
export type { Stream, StreamObserver } from './domain/location/stream';
export { CAR_ERROR, NAME_ERROR, PHONE_ERROR, WEAK_NET_MSG } from './domain/messages';
export { clamp, roundHalfAway } from './domain/numbers/rounding';
export { type Observable, ObservableValue } from './domain/observable/observableValue';
export { normalizePhone } from './domain/phone/normalizePhone';
export { phoneAuthError } from './domain/phone/phoneAuthError';
export { verifiedUser } from './domain/phone/verifiedUser';
export type { LatLng } from './domain/position';
export { latLng } from './domain/position';
export { PromoDeal } from './domain/promo/promoDeal';
export type { RidePromoFields } from './domain/promo/ridePromo';
export { discountOn, payable, promoDeal } from './domain/promo/ridePromo';
export type { RideAggregate } from './domain/ride/earningsQuery';
export { earningsAggregate, indexForAggregate } from './domain/ride/earningsQuery';
export { TEXT_LIMITS, TRIP_LIMITS } from './domain/ride/limits';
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
export { plainSimplify } from './domain/route/plainSimplify';
export { decodePolyline, encodePolyline } from './domain/route/polyline';
export { PolylineBuilder } from './domain/route/polylineBuilder';
export { _dp, _segDist, simplifyRoute } from './domain/route/simplify';
export type { TariffValues } from './domain/tariff/tariff';
export { applyTariffConfig, LiveTariff, TARIFF_DEFAULTS } from './domain/tariff/tariff';
export type { DeviceClock } from './domain/time/deviceClock';
export { deviceClock } from './domain/time/deviceClock';
export type { ClockSources, ServerTime } from './domain/time/serverClock';
export { ServerClock } from './domain/time/serverClock';
export type { TimerHandle, Timers } from './domain/time/timers';
export { systemTimers, TimeoutError, withTimeout } from './domain/time/timers';
export { systemMeterClock } from './domain/tripMeter/meterClock';
export type {
  Clock,
  MeterClock,
  MeterFix,
  MeterOptions,
  MeterPreferences,
  ServerStamps,
  ServerTimeSource,
} from './domain/tripMeter/tripMeter';
export { MIN_SAVE_GAP_MS, SAVE_DELAY_MS, TripMeter } from './domain/tripMeter/tripMeter';
export type { ConfirmRequest, LinkWait, LinkWaitEnd } from './features/account/AccountController';
export { AccountController, DELIVERY_GRACE_MS } from './features/account/AccountController';
export { ProfileController } from './features/account/ProfileController';
export {
  PROFILE_SAVED,
  SENDING_CHANGES,
  SIGN_OUT_FAILED,
  SIGN_OUT_NOW,
  UNSENT_BODY,
  UNSENT_TITLE,
  WAIT_FOR_LINK,
} from './features/account/texts';
export type { Continuation } from './features/phoneVerify/PhoneVerifyController';
export { PhoneVerifyController } from './features/phoneVerify/PhoneVerifyController';
export { VERIFY_FAILED } from './features/phoneVerify/texts';
export { verifyPhoneThen } from './features/phoneVerify/verifyPhoneThen';
export type { PushControl } from './features/push/pushRegistration';
export { PushRegistration, pushControlOf, pushTokenRef } from './features/push/pushRegistration';
export type { SentReport } from './features/report/ReportButtonController';
export { ReportButtonController } from './features/report/ReportButtonController';
export { ReportSheetController } from './features/report/ReportSheetController';
export { cleanNote, NOTE_MAX, REPORT_REASONS, ReportSide, reportRef } from './features/report/reports';
export { REPORT_FAILED_MSG, REPORT_SENT_MSG } from './features/report/texts';
export type { EarningsDeps, EarningsState } from './features/rideHistory/earnings/EarningsController';
export { EARNINGS_TIMEOUT_MS, EarningsController } from './features/rideHistory/earnings/EarningsController';
export type { DayFigures, EarningsRecord, Figures } from './features/rideHistory/earnings/earningsRecord';
export {
  EARNINGS_KEY,
  readEarningsRecord,
  writeEarningsRecord,
} from './features/rideHistory/earnings/earningsRecord';
export { HistoryRole } from './features/rideHistory/HistoryRole';
export type { ListWindow, WindowInput } from './features/rideHistory/listWindow';
export { listWindow, rowTops } from './features/rideHistory/listWindow';
export {
  _Filter,
  _filters,
  FILTER_LABELS,
  RideHistoryController,
  totals,
} from './features/rideHistory/RideHistoryController';
export type { UpdateGateState } from './features/updateGate/UpdateGateController';
export { UpdateGateController } from './features/updateGate/UpdateGateController';
export type { AppVersionInfo } from './platform/appInfo/port';
export type { AppUpdateStatus, AppUpdates } from './platform/appUpdate/port';
export type { FileStore } from './platform/files/port';
export { navigationUri } from './platform/launcher/navigationUri';
export { AppSettings } from './platform/localStore/appSettings';
export { LocalStore } from './platform/localStore/localStore';
export type {
  FeedSettings,
  LocationFix,
  LocationObserver,
  LocationPermission,
  LocationService,
} from './platform/location/port';
export type { Preferences } from './platform/preferences/port';
export type { WindowLocks } from './platform/windowLocks/port';
export type { Runtime } from './runtime';
export { CRASH_LIMITS, CRASHES_PER_HOUR, crashTexts, takeSlot } from './services/crashReporter/crashRecord';
export { installGlobalErrorHooks, recordFatal } from './services/crashReporter/errorHooks';
export type { CrashReporter } from './services/crashReporter/port';
export type {
  AggregateQuery,
  AggregateResult,
  DocumentSnapshot,
  DocumentStore,
  FilterOp,
  Observer,
  QueryFilter,
  QuerySnapshot,
  QuerySpec,
  ReadOptions,
  ReadSource,
  SetOptions,
  SnapshotMetadata,
  StoreErrorCode,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WatchOptions,
} from './services/documentStore/port';
export { asStoreError, isStoreErrorCode, StoreError } from './services/documentStore/port';
export { storeLearningServerTime } from './services/documentStore/serverTimeLearning';
export type { FirebaseConfig, FirebaseEmulators, FirestoreLongPolling } from './services/firebase/config';
export {
  parseFirebaseConfig,
  parseFirebaseEmulators,
  parseFirestoreLongPolling,
} from './services/firebase/config';
export { createDocumentCrashReporter } from './services/firebase/crash/crashReporter';
export type {
  AuthUser,
  IdentityService,
  PhoneCredential,
  ResendToken,
  VerifyPhoneRequest,
} from './services/identity/port';
export { AuthError } from './services/identity/port';
export type { MessagingService } from './services/messaging/port';
export { Announcer } from './ui/actions/announcer';
export { canDial } from './ui/actions/deviceActions';
export { Messages } from './ui/actions/messages';
export { Notices } from './ui/actions/notices';
export type { ConfirmSheetOptions } from './ui/actions/sheets';
export { Sheets } from './ui/actions/sheets';
export { BigButtonStyle } from './ui/components/BigButtonStyle';
export type { NavItem } from './ui/components/NavItem';
export { pendingWriteText } from './ui/components/syncBannerText';
export type { MapViewProps } from './ui/map/viewProps';
export { BackStack, windowBackStack } from './ui/navigation/backStack';
export { PageStack } from './ui/navigation/PageStack';
export type { PaletteRole } from './ui/palette';
export { Palette } from './ui/palette';
export { ScreenController } from './ui/screen/ScreenController';
export { CARD_TEXT_MAX, capText, DETAIL_TEXT_MAX, FULL_TEXT_MAX, riderName } from './ui/text/riderText';
export type { SubsetName } from './ui/theme/fontSubsets';
export { charactersOf, fontSubsets, fontWeights, subsetFileName } from './ui/theme/fontSubsets';
