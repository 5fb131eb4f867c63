import type { DocumentData, WriteData, WriteValue } from '@tavrel/ride-core/domain/documentValues.ts';

export type ConfigKind = 'number' | 'text';

export interface ConfigKey {
  readonly key: string;
  readonly kind: ConfigKind;
  readonly hint: string;
}

/** The keys of config/app the console edits. */
export const CONFIG_KEYS: readonly ConfigKey[] = [
  { key: 'baseFare', kind: 'number', hint: '₪, 0 … 100 (default 10)' },
  { key: 'perKm', kind: 'number', hint: '₪ per km, 0 … 50 (default 4)' },
  { key: 'minFare', kind: 'number', hint: '₪, 0 … 100 (default 15)' },
  { key: 'roadFactor', kind: 'number', hint: '1.0 … 2.0 (default 1.3)' },
  { key: 'gpsMeters', kind: 'number', hint: 'metres, 50 … 1000 (default 150)' },
  { key: 'gpsSeconds', kind: 'number', hint: 'seconds, 15 … 300 (default 60)' },
  { key: 'pendingMinutes', kind: 'number', hint: 'minutes, 5 … 120 (default 30)' },
  { key: 'waitPerMin', kind: 'number', hint: '₪ per minute, 0.0 … 5.0' },
  { key: 'waitFreeMin', kind: 'number', hint: 'minutes, 0 … 30 (default 3)' },
  { key: 'supportPhone', kind: 'text', hint: 'empty hides the support buttons' },
  { key: 'minDriverBuild', kind: 'number', hint: 'lowest accepted build number (0 = no block)' },
  { key: 'updateUrl', kind: 'text', hint: 'download link of the new build' },
];

export type ConfigForm = Readonly<Record<string, string>>;

/** The form's texts from the document; a value of another type shows as empty. */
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
