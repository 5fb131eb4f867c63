/*
 * Turns a ride into a coloured label; statusChipLook decides the text and both colours, and this
 * component just applies them.
 */
import type { Ride } from '../../domain/ride/ride';
import { statusChipLook } from './statusChipLook';
import './StatusChip.css';

export interface StatusChipProps {
  ride: Ride;
  /**
   * Matters only for a cancelled ride that neither the admin nor the driver cancelled.
   */
  showCanceller?: boolean;
}

/** A small pill naming the ride's status. */
export function StatusChip({ ride, showCanceller = false }: StatusChipProps) {
  const look = statusChipLook(ride, showCanceller);
  return (
    <span className="tv-statuschip" style={{ background: look.background, color: look.color }}>
      {look.text}
    </span>
  );
}
