import type { DocumentData } from '../../domain/documentValues';

/** Installed build as a whole decimal number, or null when it is not one. */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The lowest accepted build from the configuration: fraction dropped; absent or wrong type is 0. */
export function minimumBuildFrom(data: DocumentData, key: string): number {
  const value = data[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.trunc(value);
}

export function updateLinkFrom(data: DocumentData): string {
  const value = data.updateUrl;
  return typeof value === 'string' ? value.trim() : '';
}

/** Only a web address may be opened as the update link. */
export function isOpenableLink(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Whether the update link is the app itself (its start page at `appUrl`, any query or fragment):
 * opening it would start a second window of the app on the same trip.
 */
export function isOwnAddress(link: string, appUrl: string): boolean {
  try {
    const target = new URL(link, appUrl);
    const start = new URL('.', appUrl);
    if (target.origin !== start.origin) return false;
    return target.pathname === start.pathname || target.pathname === `${start.pathname}index.html`;
  } catch {
    return false;
  }
}
