import type { IconName } from '../icons/iconNames';

/** One entry of the bottom navigation bar. */
export interface NavItem {
  readonly label: string;
  readonly icon: IconName;
}
