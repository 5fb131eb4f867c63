/*
 * Maps a ride's state to the words and colours of its chip. Expiry is tested first, then the
 * stored status, and a cancelled ride is split further by who cancelled it.
 */
import type { Ride } from '../../domain/ride/ride';
import { Palette } from '../palette';

export interface ChipLook {
  readonly text: string;
  readonly background: string;
  readonly color: string;
}

const green = { background: Palette.paleGreen, color: Palette.darkGreen };
const red = { background: Palette.paleRed, color: Palette.darkRed };

/**
 * The chip of a ride at `now` on the server's time, a pending ride expiring after `maxAgeMin`:
 * the first matching row of the status table.
 */
export function statusChipLook(
  ride: Pick<Ride, 'isExpiredAt' | 'status' | 'cancelledBy'>,
  showCanceller: boolean,
  now: number,
  maxAgeMin: number,
): ChipLook {
  // Must precede the switch: an expired ride can still be stored as `pending` and would otherwise
  // show as waiting.
  if (ride.isExpiredAt(now, maxAgeMin))
    return { text: 'انتهت المهلة', background: Palette.greyChipBg, color: Palette.greyChipText };
  switch (ride.status) {
    case 'pending':
      return { text: 'بانتظار سائق', background: Palette.amberBg, color: Palette.amberText };
    case 'accepted':
      return { text: 'تم القبول', ...green };
    case 'arrived':
      return { text: 'السائق وصل', ...green };
    case 'started':
      return { text: 'جارية', ...green };
    case 'done':
      return { text: 'منتهية', background: Palette.paleBlue, color: Palette.blueText };
    case 'cancelled':
      // Tested before `showCanceller`, so a cancellation by the admin is named even when the
      // canceller is hidden.
      if (ride.cancelledBy === 'admin') return { text: 'ألغتها الإدارة', ...red };
      // A ride with no recorded canceller also lands here and is put down to the rider.
      if (showCanceller && ride.cancelledBy !== 'driver') return { text: 'ألغاها الراكب', ...red };
      return { text: 'ملغاة', ...red };
  }
}
