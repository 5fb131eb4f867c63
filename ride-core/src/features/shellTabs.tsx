import { ScreenLoading } from '../ui/components/ScreenLoading';
import { splitComponent } from '../ui/lazy/splitComponent';

/**
 * The shell's history and account tabs, split from its requests tab: a returning driver's list
 * draws without their code, which is fetched on first selection or ahead once the page is idle.
 */
export const lazyRideHistoryScreen = splitComponent(
  () => import('./rideHistory/RideHistoryScreen').then((m) => m.RideHistoryScreen),
  <ScreenLoading />,
);

export const lazyAccountScreen = splitComponent(
  () => import('./account/AccountScreen').then((m) => m.AccountScreen),
  <ScreenLoading />,
);
