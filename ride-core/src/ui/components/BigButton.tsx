/*
 * Draws a large button that swaps its icon and label for a spinner while busy. The label is also
 * set as the accessible name, so the button keeps its name when the visible text is gone.
 */
import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import { BigButtonStyle } from './BigButtonStyle';
import { Spinner } from './Spinner';
import './BigButton.css';
import { SeparatedText } from '../text/SeparatedText';

export interface BigButtonProps {
  label: string;
  onTap?: () => void;
  style?: BigButtonStyle;
  busy?: boolean;
  icon?: IconName;
  /**
   * A minimum in pixels, so a label that wraps can make the button taller.
   */
  height?: number;
}

/** The full-width main action; enabled only with an action and while not busy. */
export function BigButton({
  label,
  onTap,
  style = BigButtonStyle.primary,
  busy = false,
  icon,
  height = 56,
}: BigButtonProps) {
  // Busy wins over a given action, so a second tap cannot start it again.
  const enabled = onTap !== undefined && !busy;
  return (
    <button
      type="button"
      className={`tv-bigbutton tv-bigbutton--${style}`}
      style={{ minBlockSize: height }}
      disabled={!enabled}
      aria-busy={busy || undefined}
      aria-label={label}
      onClick={enabled ? onTap : undefined}
    >
      {busy ? (
        <Spinner size={22} stroke={2.4} />
      ) : (
        <>
          {icon && <Icon name={icon} size={20} />}
          <span className="tv-bigbutton__label">
            <SeparatedText text={label} />
          </span>
        </>
      )}
    </button>
  );
}
