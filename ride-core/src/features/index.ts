// The shared screens' views.
export { AccountScreen } from './account/AccountScreen';
export { AppShell } from './appShell/AppShell';
export { StartupError } from './appShell/StartupError';
export { useVerifyPhone } from './phoneVerify/useVerifyPhone';
export { prefetchSharedScreens } from './prefetchScreens';
export { ReportRideButton } from './report/ReportRideButton';
export { cardDetails, RideHistoryScreen } from './rideHistory/RideHistoryScreen';
export { RideRouteMap } from './rideHistory/RideRouteMap';
export { TripReceipt } from './rideHistory/TripReceipt';
export { lazyAccountScreen, lazyRideHistoryScreen } from './shellTabs';
