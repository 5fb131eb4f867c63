import { Icon } from '../icons/Icon';
import type { IconName } from '../icons/iconNames';
import './ActionButton.css';

export interface ActionButtonProps {
  label: string;
  icon: IconName;
  onTap?: () => void;
}

/** A white outlined button with an icon; without an action it is faded and inert. */
export function ActionButton({ label, icon, onTap }: ActionButtonProps) {
  return (
    <button type="button" className="tv-actionbutton" disabled={onTap === undefined} onClick={onTap}>
      <Icon name={icon} size={20} />
      <span className="tv-actionbutton__label">{label}</span>
    </button>
  );
}
