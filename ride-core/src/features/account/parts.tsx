/*
 * Draws the rows, divider and headings that the account screens are put together from. The
 * components hold no state of their own: what they show comes from props, and taps go back through
 * callbacks, so a switch keeps its new position only once the parent passes the new value.
 */
import { Icon } from '../../ui/icons/Icon';
import type { IconName } from '../../ui/icons/iconNames';
import './parts.css';

export interface MenuTileProps {
  readonly icon: IconName;
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Defaults to false. When true, the row gets the danger style and loses its chevron.
   */
  readonly danger?: boolean;
}

/** One row of the account menu; the chevron points forward, to the left. */
export function _MenuTile({ icon, label, onTap, danger = false }: MenuTileProps) {
  return (
    <button
      type="button"
      className={danger ? 'tv-menutile tv-menutile--danger' : 'tv-menutile'}
      onClick={onTap}
    >
      <span className="tv-menutile__box">
        <Icon name={icon} size={22} />
      </span>
      <span className="tv-menutile__label">{label}</span>
      {!danger && (
        <svg className="tv-menutile__chevron" width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15 5l-7 7 7 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.2"
            strokeLinecap="round"
          />
        </svg>
      )}
    </button>
  );
}

export function _Rule() {
  return <div className="tv-rule" />;
}

export function _Section({ label }: { readonly label: string }) {
  return <h2 className="tv-section">{label}</h2>;
}

export interface ToggleProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  /**
   * Receives the value asked for, not the event: a tap on a row whose value is false calls it with
   * true.
   */
  readonly onChange: (value: boolean) => void;
}

/** A switch row: title over a grey subtitle, the track green when on. */
export function _Toggle({ title, subtitle, value, onChange }: ToggleProps) {
  // The label wraps the input, so a tap on the title or subtitle also flips the switch.
  return (
    <label className="tv-toggle">
      <span className="tv-toggle__text">
        <span className="tv-toggle__title">{title}</span>
        <span className="tv-toggle__subtitle">{subtitle}</span>
      </span>
      <input
        className="tv-switch"
        type="checkbox"
        role="switch"
        aria-checked={value}
        checked={value}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}
