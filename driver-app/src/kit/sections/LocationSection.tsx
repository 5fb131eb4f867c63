/*
 * Draws one captioned LocationCard for each listed problem, with an `onAsk` that does nothing, so
 * no permission is requested here.
 */
import { LocationCard } from '../../location/LocationCard';
import type { LocationProblem } from '../../location/LocationHealth';
import { KitCaption } from '../KitCaption';
import { KitSection } from '../KitSection';

/**
 * The type rejects a misspelt case but not an absent one: a new LocationProblem has to be added by
 * hand.
 */
const problems: readonly LocationProblem[] = ['refused', 'refusedForGood', 'silent', 'unavailable'];

/** The location warning in each of its cases. */
export function LocationSection() {
  return (
    <KitSection title="الموقع">
      {problems.map((problem) => (
        <KitCaption key={problem} text={`LocationCard ${problem}`}>
          <div className="kit-bleed">
            <LocationCard problem={problem} onAsk={() => {}} />
          </div>
        </KitCaption>
      ))}
    </KitSection>
  );
}
