import './StepBar.css';

export interface StepBarProps {
  /** The four step labels, first step first. */
  steps: readonly string[];
  /** How many steps, counted from the start, are reached (0–4). */
  reached: number;
}

/** The bar's name for a screen reader. */
export const STEPS_SAID = 'مراحل الرحلة';

/** The progress of a ride as equal segments, the reached ones in brand green. */
export function StepBar({ steps, reached }: StepBarProps) {
  return (
    <ol className="tv-stepbar" aria-label={STEPS_SAID}>
      {steps.map((label, i) => {
        const done = i < reached;
        return (
          <li
            // Steps are a fixed sequence; their position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed order
            key={i}
            className={done ? 'tv-stepbar__step tv-stepbar__step--reached' : 'tv-stepbar__step'}
            aria-current={i === reached - 1 ? 'step' : undefined}
          >
            <span className="tv-stepbar__bar" />
            <span className="tv-stepbar__label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}
