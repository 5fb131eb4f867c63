import { OfflineBanner } from './OfflineBanner';
import { syncBannerText } from './syncBannerText';

export interface SyncBannerProps {
  pending: boolean;
  fromCache: boolean;
}

/** The offline banner that the shown data's metadata calls for, or nothing. */
export function SyncBanner({ pending, fromCache }: SyncBannerProps) {
  const text = syncBannerText(pending, fromCache);
  return text === null ? null : <OfflineBanner text={text} />;
}
