import { useId } from 'react';
import { AVAILABLE, NO_DATA_USE, NOT_AVAILABLE, RECEIVING_NOW } from './texts';

export interface AvailabilityButtonProps {
  readonly online: boolean;
  readonly onTap: () => void;
}

/**
 * The wide availability switch of the requests header. A screen reader hears one name, "متاح",
 * and the switch's state: the shown title "غير متاح" as its name would read "not available, off".
 */
function AvailabilitySwitch({ online, onTap }: AvailabilityButtonProps) {
  const subtitle = useId();
  return (
    <button
      type="button"
      role="switch"
      className={online ? 'tv-avail tv-avail--on' : 'tv-avail'}
      aria-checked={online}
      aria-label={AVAILABLE}
      aria-describedby={subtitle}
      onClick={onTap}
    >
      <span className="tv-avail__texts">
        <span className="tv-avail__title">{online ? AVAILABLE : NOT_AVAILABLE}</span>
        <span className="tv-avail__subtitle" id={subtitle}>
          {online ? RECEIVING_NOW : NO_DATA_USE}
        </span>
      </span>
      <span className="tv-avail__track" aria-hidden="true">
        <span className="tv-avail__knob" />
      </span>
    </button>
  );
}

// The requests screen's name for it; the hook rules know a component by its capital.
export { AvailabilitySwitch as _AvailabilityButton };
