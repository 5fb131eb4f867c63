export const pendingWriteText = 'النت ضعيف — طلبك محفوظ وبينبعت لحاله أول ما يرجع';
export const fromCacheText = 'لا يوجد اتصال — آخر معلومات محفوظة';

/** Which warning, if any, the sync banner shows; unsent writes outrank cached data. */
export function syncBannerText(pending: boolean, fromCache: boolean): string | null {
  if (pending) return pendingWriteText;
  if (fromCache) return fromCacheText;
  return null;
}
