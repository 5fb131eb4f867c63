/*
 * Draws one modal question for an open sheet entry and reports the decision through that entry's
 * answer function. It keeps no open or closed state: the scrim, the Escape key and the two buttons
 * each call answer with true or false, and the dialog goes away once its host stops rendering the
 * entry. The panel ref is shared with the focus hook, and covered makes the whole sheet inert.
 */
import { Fragment, useId, useRef } from 'react';
import { BigButton } from '../components/BigButton';
import { BigButtonStyle } from '../components/BigButtonStyle';
import { Icon } from '../icons/Icon';
import type { OpenSheet } from './sheets';
import './ConfirmSheet.css';
import { SeparatedText } from '../text/SeparatedText';
import { useSheetFocus } from './sheetFocus';

export interface ConfirmSheetProps {
  sheet: OpenSheet;
  /** Another sheet is above this one, or the update screen covers it. */
  covered?: boolean;
}

/** One confirmation sheet over a scrim; a tap on the scrim answers false. */
export function ConfirmSheet({ sheet, covered = false }: ConfirmSheetProps) {
  // Defaults must already be filled in here: an undefined danger would pick the primary style.
  const { options, answer } = sheet;
  // An id per mounted sheet keeps the title references of stacked dialogs apart.
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useSheetFocus(panel);
  return (
    <div className="tv-sheet" inert={covered}>
      <div className="tv-sheet__scrim" aria-hidden="true" onClick={() => answer(false)} />
      <div
        ref={panel}
        className="tv-sheet__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={(e) => {
          // Key events bubble up from the focused element, so Escape works only while focus is
          // inside the panel.
          if (e.key === 'Escape') answer(false);
        }}
      >
        {options.icon && (
          <div className="tv-sheet__icon">
            <Icon name={options.icon} size={28} />
          </div>
        )}
        <h2 id={titleId} className="tv-sheet__title">
          {options.title}
        </h2>
        <p className="tv-sheet__body">
          {options.body.split('\n').map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one fixed text, in order
            <Fragment key={i}>
              {i > 0 && <br />}
              <SeparatedText text={line} />
            </Fragment>
          ))}
        </p>
        <BigButton
          label={options.confirmLabel}
          style={options.danger ? BigButtonStyle.danger : BigButtonStyle.primary}
          height={54}
          onTap={() => answer(true)}
        />
        <div className="tv-sheet__gap" />
        <BigButton
          label={options.cancel}
          style={BigButtonStyle.outline}
          height={54}
          onTap={() => answer(false)}
        />
      </div>
    </div>
  );
}
