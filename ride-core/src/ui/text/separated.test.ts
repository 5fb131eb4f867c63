/*
 * Checks the two steps that cut a text for display: separatedParts splits it at " · ", and
 * textRuns cuts a text into plain, whole, plate and Latin runs. The tables pair mostly Arabic
 * inputs with the expected pieces, first by their text alone, then by the plate flag, then by the
 * kind of each run.
 */
import { describe, expect, it } from 'vitest';
import { separatedParts, type TextRun, textRuns } from './separated';

describe('separated texts', () => {
  it.each([
    ['الانتظار: ١ دقيقة · ١ ₪', ['الانتظار: ١ دقيقة', '١ ₪']],
    ['الراكب: أم محمد · ٢٫٤ كم', ['الراكب: أم محمد', '٢٫٤ كم']],
    ['بالعداد', ['بالعداد']],
    ['Tavrel · الإصدار ١٫٠٫٠ · الخريطة', ['Tavrel', 'الإصدار ١٫٠٫٠', 'الخريطة']],
  ])('%j splits at its separators', (text, parts) => {
    expect(separatedParts(text)).toEqual(parts);
  });

  // A unit joins its number only when no letter or digit follows it: in "٤٥٧ مجاناً" the م begins
  // a longer word, so the run ends at the digits and the space goes to the next run.
  it.each([
    ['١ دقيقة', ['١ دقيقة']],
    ['~٢٥ ₪', ['~٢٥ ₪']],
    ['العداد ١٫٣ كم', ['العداد ', '١٫٣ كم']],
    ['٤٥٧ م', ['٤٥٧ م']],
    ['٤٥٧ مجاناً', ['٤٥٧', ' مجاناً']],
    ['سكودا 12-345-67 بيضاء', ['سكودا ', '12-345-67', ' بيضاء']],
    ['− ٥ ₪', ['− ٥ ₪']],
    ['+٣ ₪', ['+٣ ₪']],
  ])('keeps the amount or plate of %j in one run', (text, runs) => {
    const found = textRuns(text);
    expect(found.map((r) => r.text)).toEqual(runs);
    // Joining the runs must give back the input, so no character between matches is lost.
    expect(found.map((r) => r.text).join('')).toBe(text);
  });

  it.each([
    ['سكودا ٣-٤٥٦٧٨', '٣-٤٥٦٧٨', true],
    ['سكودا 12-345-67', '12-345-67', true],
    ['٢٫٤ كم', '٢٫٤ كم', false],
    ['١٢:٠٥', '١٢:٠٥', false],
  ])('a plate is laid out left to right, other numbers not: %j', (text, run, plate) => {
    const found = textRuns(text).find((r) => r.whole);
    expect(found?.text).toBe(run);
    // `plate` is left undefined on other numbers, hence the comparison with true.
    expect(found?.plate === true).toBe(plate);
  });

  // Latin words without a Western digit stay in the plain text, as "GPS " does before "١٫٣ كم". A
  // Western-digit plate after a Latin word joins its run, while an Arabic-Indic one stays a
  // separate plate.
  it.each([
    [
      'الراكب معه كود TAV10',
      [
        ['الراكب معه كود ', ''],
        ['TAV10', 'latin'],
      ],
    ],
    [
      'كود 10TAV',
      [
        ['كود ', ''],
        ['10TAV', 'latin'],
      ],
    ],
    [
      'Kia Picanto 2015 فضية',
      [
        ['Kia Picanto 2015', 'latin'],
        [' فضية', ''],
      ],
    ],
    [
      'فضية Kia Picanto 2015',
      [
        ['فضية ', ''],
        ['Kia Picanto 2015', 'latin'],
      ],
    ],
    [
      'سكودا بيضاء ٣-٤٥٦٧٨',
      [
        ['سكودا بيضاء ', ''],
        ['٣-٤٥٦٧٨', 'plate'],
      ],
    ],
    [
      'Kia ٣-٤٥٦٧٨',
      [
        ['Kia ', ''],
        ['٣-٤٥٦٧٨', 'plate'],
      ],
    ],
    [
      'Skoda 12-345-67 بيضاء',
      [
        ['Skoda 12-345-67', 'latin'],
        [' بيضاء', ''],
      ],
    ],
    ['(الـ GPS ما اشتغل)', [['(الـ GPS ما اشتغل)', '']]],
    ['<b>سامي</b>', [['<b>سامي</b>', '']]],
    [
      'GPS ١٫٣ كم',
      [
        ['GPS ', ''],
        ['١٫٣ كم', 'whole'],
      ],
    ],
    [
      'خصم ١٠٪ (لحد ٥ ₪)',
      [
        ['خصم ', ''],
        ['١٠', 'whole'],
        ['٪ (لحد ', ''],
        ['٥ ₪', 'whole'],
        [')', ''],
      ],
    ],
  ])('isolates %j as a reader sees it', (text, expected) => {
    // Plate is tested before whole because a plate run has both flags set.
    const kind = (r: TextRun) => (r.latin ? 'latin' : r.plate ? 'plate' : r.whole ? 'whole' : '');
    expect(textRuns(text).map((r) => [r.text, kind(r)])).toEqual(expected);
  });
});
