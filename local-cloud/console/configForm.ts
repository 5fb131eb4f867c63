import type { DocumentData, WriteData, WriteValue } from '@tavrel/ride-core';
import { TARIFF_DEFAULTS } from '@tavrel/ride-core';

export type ConfigKind = 'number' | 'text';

export interface ConfigKey {
  readonly key: string;
  readonly kind: ConfigKind;
  readonly hint: string;
  /** What the app uses while the document lacks the key. */
  readonly fallback: string;
}

const D = TARIFF_DEFAULTS;

/** The keys of config/app the console edits. */
export const CONFIG_KEYS: readonly ConfigKey[] = [
  { key: 'baseFare', kind: 'number', hint: '₪, 0 … 100', fallback: String(D.baseFare) },
  { key: 'perKm', kind: 'number', hint: '₪ per km, 0 … 50', fallback: String(D.perKm) },
  { key: 'minFare', kind: 'number', hint: '₪, 0 … 100', fallback: String(D.minFare) },
  { key: 'roadFactor', kind: 'number', hint: '1.0 … 2.0', fallback: String(D.roadFactor) },
  {
    key: 'gpsMeters',
    kind: 'number',
    hint: 'metres, 50 … 1000',
    fallback: String(D.driverLocationDistanceFilter),
  },
  {
    key: 'gpsSeconds',
    kind: 'number',
    hint: 'seconds, 15 … 300',
    fallback: String(D.driverLocationMinInterval),
  },
  { key: 'pendingMinutes', kind: 'number', hint: 'minutes, 5 … 120', fallback: String(D.pendingRideMaxAge) },
  {
    key: 'waitPerMin',
    kind: 'number',
    hint: '₪ per minute, 0.0 … 5.0; 0 = no charge',
    fallback: String(D.waitPerMin),
  },
  { key: 'waitFreeMin', kind: 'number', hint: 'minutes, 0 … 30', fallback: String(D.waitFreeMin) },
  { key: 'supportPhone', kind: 'text', hint: 'empty hides the support buttons', fallback: D.supportPhone },
  { key: 'minDriverBuild', kind: 'number', hint: 'lowest accepted build number', fallback: '0' },
  { key: 'updateUrl', kind: 'text', hint: 'download link of the new build', fallback: '' },
];

/** A waiting charge that shows within a minute of arrival, and a support number to call. */
export const DEMO_PRESET: WriteData = { waitPerMin: 1, waitFreeMin: 1, supportPhone: '+970599000100' };

export type ConfigForm = Readonly<Record<string, string>>;

/** The form's texts from the document; an absent key, or one of another type, shows as empty. */
export function configFormOf(data: DocumentData | null): ConfigForm {
  const form: Record<string, string> = {};
  for (const { key, kind } of CONFIG_KEYS) {
    const value = data?.[key];
    form[key] =
      kind === 'number'
        ? typeof value === 'number'
          ? String(value)
          : ''
        : typeof value === 'string'
          ? value
          : '';
  }
  return form;
}

/** "set" when the document holds a usable value for the key, else "default" (the app's own value). */
export function configSource(data: DocumentData | null, { key, kind }: ConfigKey): 'set' | 'default' {
  const value = data?.[key];
  return (kind === 'number' ? typeof value === 'number' : typeof value === 'string') ? 'set' : 'default';
}

/** The document with `preset` laid over it; other keys are kept. */
export function withPreset(current: DocumentData | null, preset: WriteData): WriteData {
  return { ...(current ?? {}), ...preset };
}

export type BuiltConfig =
  | { readonly ok: true; readonly data: WriteData }
  | { readonly ok: false; readonly errors: Readonly<Record<string, string>> };

/**
 * The whole new document: keys the console does not know are kept, an emptied field
 * removes its key. Numbers are written as typed, not clamped: the app clamps them.
 */
export function buildConfig(form: ConfigForm, current: DocumentData | null): BuiltConfig {
  const data: Record<string, WriteValue> = {};
  const known = new Set(CONFIG_KEYS.map((k) => k.key));
  for (const [key, value] of Object.entries(current ?? {})) if (!known.has(key)) data[key] = value;
  const errors: Record<string, string> = {};
  for (const { key, kind } of CONFIG_KEYS) {
    const text = form[key] ?? '';
    if (kind === 'text') {
      if (text !== '') data[key] = text;
      continue;
    }
    const t = text.trim();
    if (t === '') continue;
    if (!/^[-+]?\d+(\.\d+)?$/.test(t)) errors[key] = 'a number';
    else data[key] = Number(t);
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, data };
}
