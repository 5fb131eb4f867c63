export { HistoryRole } from './HistoryRole';
export { RideRouteMap, type RideRouteMapProps } from './RideRouteMap';
export { Stars, type StarsProps } from './Stars';
export { TripReceipt, type TripReceiptProps } from './TripReceipt';
