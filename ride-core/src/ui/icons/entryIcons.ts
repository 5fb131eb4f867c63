// Material Symbols (outlined, weight 400), Apache-2.0: see svg/NOTICE.md.
import type { IconName } from './iconNames';
import block from './svg/block.svg?raw';
import call from './svg/call.svg?raw';
import schedule from './svg/schedule.svg?raw';

/** The icons the first screens (registration, the gate) draw: they ship in the entry. */
export const entryIcons = {
  block,
  call,
  schedule,
} satisfies Partial<Record<IconName, string>>;
