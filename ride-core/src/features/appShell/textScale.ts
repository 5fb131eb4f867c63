import type { AppSettings } from '../../platform/localStore/appSettings';

/** Large text replaces the system's own scale. */
export function textScaleFor(settings: AppSettings): number {
  return settings.largeFont ? 1.15 : 1.0;
}
