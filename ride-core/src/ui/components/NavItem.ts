import type { IconName } from '../icons/iconSources';

/** One entry of the bottom navigation bar. */
export interface NavItem {
  readonly label: string;
  readonly icon: IconName;
}
