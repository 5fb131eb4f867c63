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
   * Digit groups joined by hyphens (a plate): laid out left to right whatever its digits, since
   * a hyphen does not join Arabic-Indic digits and "٣-٤٥٦٧٨" would otherwise show as "٤٥٦٧٨-٣".
   */
  readonly plate?: boolean;
  /** Latin words with the numbers among them ("TAV10", "Kia Picanto 2015"): one left-to-right run. */
  readonly latin?: boolean;
}

// Latin words, digits glued to them included, and the Western numbers between them: isolated
// one number at a time, "TAV10" would show as "10TAV" and "Kia Picanto 2015" as "2015 Kia Picanto".
const LATIN_WORD = String.raw`[0-9]*\p{Script=Latin}[\p{Script=Latin}0-9]*`;
const LATIN_RUN = String.raw`${LATIN_WORD}(?:[ \u00A0.\-/'&]+(?:${LATIN_WORD}|[0-9]+(?:[.,:/\-][0-9]+)*(?![\p{L}\u0660-\u0669])))*`;

// A number (Western or Arabic-Indic digits, with decimal, thousands, plate and clock marks)
// with an optional leading sign and the unit word that follows it.
const NUMBER_RUN = String.raw`(?:[~+\u2212-][ \u00A0]?)?[0-9\u0660-\u0669](?:[0-9\u0660-\u0669\u066B\u066C.,:/-]*[0-9\u0660-\u0669])?(?:[\s\u00A0](?:₪|كم|م|دقيقة|دقائق|ثانية|ثواني|س|د)(?![\p{L}\p{N}]))?`;

const RUNS = new RegExp(`(${LATIN_RUN})|${NUMBER_RUN}`, 'gu');

/** Splits a text into runs so that amounts and plates stay on one line and Latin words whole. */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let last = 0;
  for (const match of text.matchAll(RUNS)) {
    const at = match.index;
    const latin = match[1] !== undefined;
    // Latin words alone read right without help; only the numbers among them get scrambled.
    if (latin && !/[0-9]/.test(match[0])) continue;
    if (at > last) runs.push({ text: text.slice(last, at), whole: false });
    if (latin) runs.push({ text: match[0], whole: false, latin: true });
    else {
      const plate = /[0-9\u0660-\u0669]-[0-9\u0660-\u0669]/.test(match[0]);
      runs.push(plate ? { text: match[0], whole: true, plate } : { text: match[0], whole: true });
    }
    last = at + match[0].length;
  }
  if (last < text.length) runs.push({ text: text.slice(last), whole: false });
  return runs;
}
