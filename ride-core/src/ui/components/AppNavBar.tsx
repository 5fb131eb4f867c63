/*
 * Draws one button per item and reports a tap by its position. It keeps no selection itself: the
 * mark moves only when the parent passes a new `index`.
 */
import { Icon } from '../icons/Icon';
import type { NavItem } from './NavItem';
import './AppNavBar.css';

export interface AppNavBarProps {
  /**
   * Labels also serve as React keys, so they must be unique within the list.
   */
  items: readonly NavItem[];
  index: number;
  onTap: (index: number) => void;
}

/** The driver shell's bottom bar: one equal cell per item, the selected one marked. */
export function AppNavBar({ items, index, onTap }: AppNavBarProps) {
  return (
    <nav className="tv-navbar">
      {items.map((item, i) => {
        // An index outside the list leaves every cell unmarked.
        const selected = i === index;
        return (
          <button
            key={item.label}
            type="button"
            className={selected ? 'tv-navbar__cell tv-navbar__cell--selected' : 'tv-navbar__cell'}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(i)}
          >
            <span className="tv-navbar__pill">
              <Icon name={item.icon} size={22} />
            </span>
            <span className="tv-navbar__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
