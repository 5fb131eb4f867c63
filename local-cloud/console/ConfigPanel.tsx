import { docRef } from '@tavrel/ride-core/domain/documentValues.ts';
import type { DocumentStore } from '@tavrel/ride-core/services/documentStore/port.ts';
import { type FormEvent, useState } from 'react';
import { buildConfig, CONFIG_KEYS, type ConfigForm, configFormOf } from './configForm';
import { useLiveDoc } from './hooks';

const CONFIG = docRef('config/app');

/** Edits config/app: tariff, support phone and the update gate. */
export function ConfigPanel({ store }: { readonly store: DocumentStore }) {
  const live = useLiveDoc(store, CONFIG);
  const current = live.value?.data ?? null;
  // null while the operator has not typed: the form then follows the live document.
  const [draft, setDraft] = useState<ConfigForm | null>(null);
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  const [status, setStatus] = useState<string>('');
  const form = draft ?? configFormOf(current);

  const save = async (e: FormEvent) => {
    e.preventDefault();
    const built = buildConfig(form, current);
    if (!built.ok) {
      setErrors(built.errors);
      return;
    }
    setErrors({});
    setStatus('saving…');
    try {
      await store.set(CONFIG, built.data);
      setDraft(null);
      setStatus('saved');
    } catch (error) {
      setStatus(`not saved: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  return (
    <form className="panel" onSubmit={save} data-testid="config-panel">
      <h2>config/app</h2>
      {live.error && <p className="error">{live.error}</p>}
      {CONFIG_KEYS.map(({ key, hint }) => (
        <div className="field" key={key}>
          <label className="label" htmlFor={`config-${key}`}>
            {key}
          </label>
          <span className="inputs">
            <input
              id={`config-${key}`}
              data-testid={`config-${key}`}
              dir="ltr"
              value={form[key] ?? ''}
              onChange={(e) => setDraft({ ...form, [key]: e.target.value })}
            />
            <small>{hint}</small>
          </span>
          {errors[key] && <span className="error">{errors[key]}</span>}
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
