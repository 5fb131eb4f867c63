import { type HTMLAttributes, useId } from 'react';
import './LabeledField.css';
import { SeparatedText } from '../text/SeparatedText';

/** The keyboard a field asks for. */
export type KeyboardKind = 'text' | 'phone' | 'number' | 'name';

type InputMode = NonNullable<HTMLAttributes<HTMLInputElement>['inputMode']>;

const keyboards: Record<KeyboardKind, { type: string; inputMode: InputMode }> = {
  text: { type: 'text', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  name: { type: 'text', inputMode: 'text' },
};

export interface LabeledFieldProps {
  label: string;
  /** The editable text, owned by the caller. */
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  note?: string;
  noteWarn?: boolean;
  /** Returns the error text for a value, or null when it is valid. */
  validator?: (value: string) => string | null;
  /** Set by the owner once the form was sent: from then on the validator's error shows. */
  validated?: boolean;
  keyboard?: KeyboardKind;
  ltr?: boolean;
  enabled?: boolean;
  autoComplete?: string;
  maxLength?: number;
}

/** A labelled text field with an optional note and the error of the owner's validation. */
export function LabeledField({
  label,
  value,
  onChange,
  hint,
  note,
  noteWarn = false,
  validator,
  validated = false,
  keyboard = 'text',
  ltr = false,
  enabled = true,
  autoComplete,
  maxLength,
}: LabeledFieldProps) {
  const id = useId();
  const error = validated && validator ? validator(value) : null;
  const kb = keyboards[keyboard];
  const describedBy = [note ? `${id}-note` : '', error ? `${id}-error` : ''].filter(Boolean).join(' ');
  return (
    <div className="tv-field">
      <label className="tv-field__label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={ltr ? 'tv-input tv-input--ltr' : 'tv-input'}
        type={kb.type}
        inputMode={kb.inputMode}
        dir={ltr ? 'ltr' : undefined}
        value={value}
        placeholder={hint}
        disabled={!enabled}
        autoComplete={autoComplete}
        autoCapitalize={keyboard === 'name' ? 'words' : undefined}
        maxLength={maxLength}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy || undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && (
        <p id={`${id}-error`} className="tv-field__error">
          {error}
        </p>
      )}
      {note && (
        <p id={`${id}-note`} className={noteWarn ? 'tv-field__note tv-field__note--warn' : 'tv-field__note'}>
          <SeparatedText text={note} />
        </p>
      )}
    </div>
  );
}
