import { Icon } from '../icons/Icon';
import './OfflineBanner.css';

export interface OfflineBannerProps {
  text: string;
}

/** A full-width amber strip telling the driver the data may be stale or unsent. */
export function OfflineBanner({ text }: OfflineBannerProps) {
  return (
    <div className="tv-offlinebanner" role="note">
      <Icon name="wifi_off" size={18} />
      <span>{text}</span>
    </div>
  );
}
