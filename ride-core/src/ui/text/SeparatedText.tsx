import { Fragment } from 'react';
import { SEPARATOR, separatedParts, type TextRun, textRuns } from './separated';
import './SeparatedText.css';

const runClass = (run: TextRun): string =>
  run.latin ? 'tv-latin' : run.plate ? 'tv-whole tv-plate' : 'tv-whole';

export interface SeparatedTextProps {
  readonly text: string;
}

/**
 * A text whose " · " separators are drawn as a wide muted bullet between isolated parts:
 * beside Arabic-Indic digits a plain middle dot reads as a zero ("١ ₪ · ..." as "١٠ ₪"), and
 * the bidirectional algorithm could otherwise carry it into a number. Amounts, distances and
 * plates stay on one line. The text content is unchanged.
 */
export function SeparatedText({ text }: SeparatedTextProps) {
  const parts = separatedParts(text);
  return (
    <>
      {parts.map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in order
        <Fragment key={i}>
          {i > 0 && (
            <span className="tv-sep" data-separator="">
              {SEPARATOR}
            </span>
          )}
          <span className="tv-seg">
            {textRuns(part).map((run, j) =>
              run.whole || run.latin ? (
                // biome-ignore lint/suspicious/noArrayIndexKey: runs of one fixed text, in order
                <span key={j} className={runClass(run)} dir={run.plate || run.latin ? 'ltr' : undefined}>
                  {run.text}
                </span>
              ) : (
                run.text
              ),
            )}
          </span>
        </Fragment>
      ))}
    </>
  );
}
