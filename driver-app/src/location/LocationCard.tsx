/*
 * Turns a location problem into a warning for the driver. The wording comes from locationCardText,
 * while the line on what is lost is the same for the different problems. The card keeps no state:
 * its owner passes the problem and reacts to the button.
 */
import { Icon } from '@tavrel/ride-core/ui';
import type { LocationProblem } from './LocationHealth';
import { LOCATION_LOSS, locationCardText } from './texts';
import './LocationCard.css';

export interface LocationCardProps {
  /**
   * Null means that there is no problem, and the card then renders nothing.
   */
  readonly problem: LocationProblem | null;
  readonly onAsk: () => void;
}

/** The persistent warning that the driver's position cannot be known, and what that costs. */
export function LocationCard({ problem, onAsk }: LocationCardProps) {
  if (problem === null) return null;
  // Hint and action may be null, and their elements are then left out, so onAsk can be called only
  // for problems that have an action.
  const text = locationCardText(problem);
  return (
    <div className="tv-locationcard" role="alert" data-problem={problem}>
      <Icon name="warning" size={22} className="tv-locationcard__icon" />
      <div className="tv-locationcard__body">
        <strong className="tv-locationcard__title">{text.title}</strong>
        <span className="tv-locationcard__loss">{LOCATION_LOSS}</span>
        {text.hint !== null && <span className="tv-locationcard__hint">{text.hint}</span>}
      </div>
      {text.action !== null && (
        <button type="button" className="tv-locationcard__action" onClick={onAsk}>
          {text.action}
        </button>
      )}
    </div>
  );
}
