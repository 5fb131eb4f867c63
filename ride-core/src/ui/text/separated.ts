/** The separator that the texts place between their parts. */
export const SEPARATOR = ' · ';

/** The parts of a text between its separators. */
export function separatedParts(text: string): string[] {
  return text.split(SEPARATOR);
}

export interface TextRun {
  readonly text: string;
  /** An amount, a distance, a duration or a plate: never broken at a line end. */
  readonly whole: boolean;
  /**
   * Digit groups joined by hyphens (a plate): laid out left to right, since a hyphen does not
   * join Arabic-Indic digits and "٣-٤٥٦٧٨" would otherwise show as "٤٥٦٧٨-٣".
   */
  readonly plate?: boolean;
}

// A number (Western or Arabic-Indic digits, with decimal, thousands, plate and clock marks)
// with an optional leading sign and the unit word that follows it.
const WHOLE_RUN =
  /(?:[~+\u2212-][ \u00A0]?)?[0-9\u0660-\u0669](?:[0-9\u0660-\u0669\u066B\u066C.,:/-]*[0-9\u0660-\u0669])?(?:[\s\u00A0](?:₪|كم|م|دقيقة|دقائق|ثانية|س|د)(?![\p{L}\p{N}]))?/gu;

/** Splits a text into runs so that amounts and plates can be kept on one line. */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(WHOLE_RUN)) {
    const at = match.index;
    if (at > last) runs.push({ text: text.slice(last, at), whole: false });
    const plate = /[0-9\u0660-\u0669]-[0-9\u0660-\u0669]/.test(match[0]);
    runs.push(plate ? { text: match[0], whole: true, plate } : { text: match[0], whole: true });
    last = at + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), whole: false });
  return runs;
}
