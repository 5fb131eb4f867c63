/*
 * Draws a single open arc as an SVG circle, with its geometry derived from the size and stroke
 * width.
 */
import './Spinner.css';

export interface SpinnerProps {
  size?: number;
  stroke?: number;
  /** Any CSS colour; the current text colour by default. */
  color?: string;
  label?: string;
}

/** A circular progress indicator of indeterminate length. */
export function Spinner({ size = 36, stroke = 3.5, color, label = 'جاري التحميل' }: SpinnerProps) {
  // A stroke straddles its radius, so its width is taken off first: (36 − 3.5) / 2 = 16.25, and
  // the outer edge lands at 18, half the size.
  const r = (size - stroke) / 2;
  // The circumference, about 102 by default: the dash covers 70% of it, and a gap of a full turn
  // prevents a second dash.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="tv-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      style={color ? { color } : undefined}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}
