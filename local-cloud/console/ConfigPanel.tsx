/*
 * Edits a single config document through a text form. The live document fills the inputs until the
 * operator types; from then on a draft holds the whole form. Saving checks the form with
 * buildConfig and goes through one shared write step, which the demo preset button uses as well. A
 * successful write drops the draft, so the form follows the document again.
 */
import type { DocumentStore } from '@tavrel/ride-core';
import { docRef, type WriteData } from '@tavrel/ride-core';
import { type FormEvent, useState } from 'react';
import {
  buildConfig,
  CONFIG_KEYS,
  type ConfigForm,
  configFormOf,
  configSource,
  DEMO_PRESET,
  withPreset,
} from './configForm';
import { useLiveDoc } from './hooks';

const CONFIG = docRef('config/app');

/** Edits config/app: tariff, support phone and the update gate. */
export function ConfigPanel({ store }: { readonly store: DocumentStore }) {
  const live = useLiveDoc(store, CONFIG);
  // Null covers both a document that has not arrived and one without data; the form helpers below
  // are given that null as it is.
  const current = live.value?.data ?? null;
  // null while the operator has not typed: the form then follows the live document.
  const [draft, setDraft] = useState<ConfigForm | null>(null);
  // Messages keyed by config key, each shown beside its own input.
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  const [status, setStatus] = useState<string>('');
  // The first keystroke copies this whole form into the draft, so later changes to the live
  // document no longer show in any input until the draft is dropped.
  const form = draft ?? configFormOf(current);

  // Shared by saving and the demo preset. The preset is built from the live document and not from
  // the draft, so unsaved typing is not part of it and is dropped once the preset is stored.
  const write = async (data: WriteData, done: string) => {
    setErrors({});
    setStatus('saving…');
    try {
      await store.set(CONFIG, data);
      // Reached only after the write succeeded; on failure the draft stays and the operator can
      // try again with the same text.
      setDraft(null);
      setStatus(done);
    } catch (error) {
      setStatus(`not saved: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const save = async (e: FormEvent) => {
    e.preventDefault();
    // The current document goes in along with the form, so the result is built against what is
    // live at the moment of saving.
    const built = buildConfig(form, current);
    if (!built.ok) setErrors(built.errors);
    else await write(built.data, 'saved');
  };

  return (
    <form className="panel" onSubmit={save} data-testid="config-panel">
      <h2>config/app</h2>
      {live.error && <p className="error">{live.error}</p>}
      <p className="hint">
        A greyed value is the app's own, in force while the document lacks the key.{' '}
        <button
          type="button"
          data-testid="config-demo"
          title={Object.entries(DEMO_PRESET)
            .map(([k, v]) => `${k} ${String(v)}`)
            .join(', ')}
          onClick={() => void write(withPreset(current, DEMO_PRESET), 'demo preset saved')}
        >
          demo preset
        </button>{' '}
        <small>waiting 1 ₪ a minute after 1 free minute, and a support number</small>
      </p>
      {CONFIG_KEYS.map((entry) => (
        <div className="field" key={entry.key}>
          <label className="label" htmlFor={`config-${entry.key}`}>
            {entry.key}
          </label>
          <span className="inputs">
            <input
              id={`config-${entry.key}`}
              data-testid={`config-${entry.key}`}
              dir="ltr"
              value={form[entry.key] ?? ''}
              placeholder={entry.fallback === '' ? '(none)' : entry.fallback}
              onChange={(e) => setDraft({ ...form, [entry.key]: e.target.value })}
            />
            <span
              className={`source ${configSource(current, entry)}`}
              data-testid={`config-${entry.key}-source`}
            >
              {configSource(current, entry)}
            </span>
            <small>{entry.hint}</small>
          </span>
          {errors[entry.key] && <span className="error">{errors[entry.key]}</span>}
        </div>
      ))}
      <button type="submit" data-testid="config-save">
        Save config
      </button>{' '}
      {draft && (
        <button type="button" data-testid="config-reset" onClick={() => setDraft(null)}>
          discard changes
        </button>
      )}{' '}
      <span data-testid="config-status">{status}</span>
    </form>
  );
}
