import { ScreenLoading } from '../../ui/components/ScreenLoading';
import { splitComponent } from '../../ui/lazy/splitComponent';

/** The SMS code page, split from the entry: the registration form shows first, the code page after it. */
export const lazyCodeScreen = splitComponent(
  () => import('./PhoneVerifyScreen').then((m) => m.PhoneVerifyScreen),
  <ScreenLoading />,
);
