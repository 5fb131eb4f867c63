export { HistoryRole } from './HistoryRole';
export { RideDetailScreen, type RideDetailScreenProps } from './RideDetailScreen';
export { RideHistoryScreen, type RideHistoryScreenProps } from './RideHistoryScreen';
export { RideRouteMap, type RideRouteMapProps } from './RideRouteMap';
export { Stars, type StarsProps } from './Stars';
export { TripReceipt, type TripReceiptProps } from './TripReceipt';
