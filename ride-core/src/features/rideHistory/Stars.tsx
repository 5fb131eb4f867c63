import { ar } from '../../domain/format/ar';
import { Icon } from '../../ui/icons/Icon';
import './rideHistory.css';

export interface StarsProps {
  /** Whole stars, 1 to 5. */
  readonly value: number;
  readonly size: number;
}

// The nearest amber and grey to #E0A100 and #D6D3C8 that an icon shows at 3:1 on white.
export const STAR_ON = '#C28B00';
export const STAR_OFF = '#97958D';
const POSITIONS = [1, 2, 3, 4, 5] as const;
/** What a screen reader says of a rating. */
export const starsSaid = (value: number): string => `${ar(Math.max(0, Math.min(5, value)))} من ٥ نجوم`;

/** A rating as five stars: filled amber up to the value, outlined grey after it. */
export function Stars({ value, size }: StarsProps) {
  return (
    <span className="tv-stars" role="img" aria-label={starsSaid(value)}>
      {POSITIONS.map((p) => (
        <Icon
          key={p}
          name={p <= value ? 'star_fill' : 'star'}
          size={size}
          color={p <= value ? STAR_ON : STAR_OFF}
          className={p <= value ? 'tv-stars__on' : 'tv-stars__off'}
        />
      ))}
    </span>
  );
}
