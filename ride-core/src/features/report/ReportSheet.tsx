/*
 * Draws the form for reporting a rider: reason chips, an optional note and a send button. Choice
 * and text live in ReportSheetController, and the sheet only renders them and forwards taps and
 * typing. Sending starts the write and closes the sheet at once with its promise, so the outcome
 * is shown by the button that opened it, not here.
 */
import { useId } from 'react';
import type { DocumentRef } from '../../domain/documentValues';
import type { Ride } from '../../domain/ride/ride';
import { BigButton } from '../../ui/components/BigButton';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { useScreen } from '../../ui/screen/useScreen';
import type { SentReport } from './ReportButtonController';
import { ReportSheetController } from './ReportSheetController';
import { NOTE_MAX, REPORT_REASONS, type ReportSide } from './reports';
import './report.css';
import { NOTE_PLACEHOLDER, REPORT_LEAD, REPORT_RIDER, SEND } from './texts';

export interface ReportSheetProps {
  readonly ride: Ride;
  readonly side: ReportSide;
  /**
   * Where the report is written. The opener supplies it so that both work on the same document.
   */
  readonly reportRef: DocumentRef;
  /**
   * Takes the running write, not its result; the sheet does not wait for the server.
   */
  readonly close: (sent: SentReport) => void;
}

/** The report sheet (_ReportSheet): reasons, an optional note, send. */
export function ReportSheet({ ride, side, reportRef, close }: ReportSheetProps) {
  // Links the heading to the section as its accessible name, with an id that stays unique on the
  // page.
  const titleId = useId();
  const rt = useRuntime();
  const [sheet, s] = useScreen(
    () =>
      new ReportSheetController({
        ride,
        side,
        ref: reportRef,
        store: rt.store,
        identity: rt.identity,
        close,
      }),
  );
  // Choosing a chip replaces the earlier choice, since the state holds one reason. The note is
  // limited twice, by maxLength here and by the cut in setNote. The send button has no onTap until
  // a reason is chosen; the note may stay empty.
  return (
    <section className="tv-report" aria-labelledby={titleId}>
      <h2 id={titleId} className="tv-report__title">
        {REPORT_RIDER}
      </h2>
      <p className="tv-report__lead">{REPORT_LEAD}</p>
      <div className="tv-report__reasons">
        {REPORT_REASONS.map((r) => (
          <button
            key={r.key}
            type="button"
            className={s.reason === r.key ? 'tv-report__chip tv-report__chip--on' : 'tv-report__chip'}
            aria-pressed={s.reason === r.key}
            onClick={() => sheet.choose(r.key)}
          >
            {r.label}
          </button>
        ))}
      </div>
      <textarea
        className="tv-report__note"
        rows={3}
        maxLength={NOTE_MAX}
        placeholder={NOTE_PLACEHOLDER}
        aria-label={NOTE_PLACEHOLDER}
        value={s.note}
        onChange={(e) => sheet.setNote(e.target.value)}
      />
      <BigButton label={SEND} height={52} onTap={s.reason !== null ? () => sheet._send() : undefined} />
    </section>
  );
}
