import { Icon } from '../icons/Icon';
import { Palette } from '../palette';
import './PickupDetail.css';
import { capText, DETAIL_TEXT_MAX } from '../text/riderText';

export interface PickupDetailProps {
  text: string;
  fontSize?: number;
  /** The most characters laid out of the rider's text. */
  maxChars?: number;
}

/** The rider's own description of the pickup point, when there is one. */
export function PickupDetail({ text, fontSize = 14, maxChars = DETAIL_TEXT_MAX }: PickupDetailProps) {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return (
    <div className="tv-pickupdetail">
      <Icon name="hail" size={18} color={Palette.darkGreen} />
      <span
        className="tv-pickupdetail__text"
        style={{ fontSize: `calc(${fontSize}px * var(--text-scale, 1))` }}
      >
        {capText(trimmed, maxChars).text}
      </span>
    </div>
  );
}
