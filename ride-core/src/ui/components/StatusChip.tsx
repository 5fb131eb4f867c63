import type { Ride } from '../../domain/ride/ride';
import { statusChipLook } from './statusChipLook';
import './StatusChip.css';

export interface StatusChipProps {
  ride: Ride;
  showCanceller?: boolean;
  /** The server's time (milliseconds since the epoch) that a pending ride's age is taken at. */
  now: number;
  /** The tariff's age limit of a pending ride, in minutes. */
  maxAgeMin: number;
}

/** Read before the status word, so a screen reader says what the word is. */
export const STATUS_SAID = 'الحالة: ';

/** A small pill naming the ride's status. */
export function StatusChip({ ride, showCanceller = false, now, maxAgeMin }: StatusChipProps) {
  const look = statusChipLook(ride, showCanceller, now, maxAgeMin);
  return (
    <span className="tv-statuschip" style={{ background: look.background, color: look.color }}>
      <span className="tv-statuschip__said">{STATUS_SAID}</span>
      {look.text}
    </span>
  );
}
