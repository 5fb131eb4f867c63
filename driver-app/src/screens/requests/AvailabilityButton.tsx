/*
 * Draws the availability switch as one button whose class, pressed state and two texts follow the
 * online prop. It keeps no state, so a tap only calls onTap, and the look changes once the parent
 * passes a new value.
 */
import { AVAILABLE, NO_DATA_USE, NOT_AVAILABLE, RECEIVING_NOW } from './texts';

export interface AvailabilityButtonProps {
  readonly online: boolean;
  readonly onTap: () => void;
}

/** The wide availability switch of the requests header. */
export function _AvailabilityButton({ online, onTap }: AvailabilityButtonProps) {
  return (
    <button
      type="button"
      className={online ? 'tv-avail tv-avail--on' : 'tv-avail'}
      aria-pressed={online}
      onClick={onTap}
    >
      <span className="tv-avail__texts">
        <span className="tv-avail__title">{online ? AVAILABLE : NOT_AVAILABLE}</span>
        <span className="tv-avail__subtitle">{online ? RECEIVING_NOW : NO_DATA_USE}</span>
      </span>
      <span className="tv-avail__track" aria-hidden="true">
        <span className="tv-avail__knob" />
      </span>
    </button>
  );
}
