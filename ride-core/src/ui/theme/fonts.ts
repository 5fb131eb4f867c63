// IBM Plex Sans Arabic (OFL-1.1): the arabic and latin subsets in the four weights the kit uses.
// Each face carries its subset's unicode-range, so a page downloads only the subsets it shows.
// Small cuts of them (ride-core/assets/fonts, see fontSubsets.ts) serve what nearly every screen
// shows; a full file downloads only for a character outside every cut.

import arabic400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2';
import arabic500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-500-normal.woff2';
import arabic600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-600-normal.woff2';
import arabic700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2';
import latin400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-400-normal.woff2';
import latin500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-500-normal.woff2';
import latin600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-600-normal.woff2';
import latin700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-700-normal.woff2';
import latinExt400 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-400-normal.woff2';
import latinExt500 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-500-normal.woff2';
import latinExt600 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-600-normal.woff2';
import latinExt700 from '@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-latin-ext-700-normal.woff2';
import arabicCore400 from '../../../assets/fonts/plex-arabic-arabicCore-400.woff2';
import arabicCore500 from '../../../assets/fonts/plex-arabic-arabicCore-500.woff2';
import arabicCore600 from '../../../assets/fonts/plex-arabic-arabicCore-600.woff2';
import arabicCore700 from '../../../assets/fonts/plex-arabic-arabicCore-700.woff2';
import latinCore400 from '../../../assets/fonts/plex-arabic-latinCore-400.woff2';
import latinCore500 from '../../../assets/fonts/plex-arabic-latinCore-500.woff2';
import latinCore600 from '../../../assets/fonts/plex-arabic-latinCore-600.woff2';
import latinCore700 from '../../../assets/fonts/plex-arabic-latinCore-700.woff2';
import shekel400 from '../../../assets/fonts/plex-arabic-shekel-400.woff2';
import shekel500 from '../../../assets/fonts/plex-arabic-shekel-500.woff2';
import shekel600 from '../../../assets/fonts/plex-arabic-shekel-600.woff2';
import shekel700 from '../../../assets/fonts/plex-arabic-shekel-700.woff2';
import {
  type CodeRanges,
  fontSubsets,
  parseUnicodeRange,
  type SubsetName,
  unicodeRange,
  withoutRanges,
} from './fontSubsets';

/**
 * The characters each full file is declared for, before the cuts are taken out. The values must
 * stay comma-separated hex points and spans, the forms parseUnicodeRange reads; a wildcard such as
 * U+4?? would be misread. The extended Latin entry skips U+20AC because the latin entry already
 * holds the euro sign.
 */
const ranges = {
  arabic:
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EE03,U+1EE05-1EE1F,U+1EE21-1EE22,U+1EE24,U+1EE27,U+1EE29-1EE32,U+1EE34-1EE37,U+1EE39,U+1EE3B,U+1EE42,U+1EE47,U+1EE49,U+1EE4B,U+1EE4D-1EE4F,U+1EE51-1EE52,U+1EE54,U+1EE57,U+1EE59,U+1EE5B,U+1EE5D,U+1EE5F,U+1EE61-1EE62,U+1EE64,U+1EE67-1EE6A,U+1EE6C-1EE72,U+1EE74-1EE77,U+1EE79-1EE7C,U+1EE7E,U+1EE80-1EE89,U+1EE8B-1EE9B,U+1EEA1-1EEA3,U+1EEA5-1EEA9,U+1EEAB-1EEBB,U+1EEF0-1EEF1',
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  // Only the currency signs (for ₪) from the extended Latin subset.
  latinExt: 'U+20A0-20AB,U+20AD-20C0',
};

/**
 * All cuts go into one list, because a cut's characters can lie in another file's range: the space
 * sits in the latin range but is served by arabicCore, so subtracting latinCore alone would leave
 * two faces claiming it. The order of the list is free, since withoutRanges takes the cuts out one
 * after another.
 */
const cuts: CodeRanges = Object.values(fontSubsets).flatMap((s) => s.ranges);
/** A full file's range less what the cuts hold: no character matches two faces of one weight. */
const rest = (css: string) => unicodeRange(withoutRanges(parseUnicodeRange(css), cuts));

/**
 * Ranges by subset as they go into the CSS, worked out once when the module loads. For latinExt,
 * taking U+20AA out of U+20A0-20AB leaves U+20A0-20A9 and U+20AB, and shekel gets U+20AA alone.
 * The Record type makes a new subset name fail type checking until it has a range here.
 */
const allRanges: Readonly<Record<keyof typeof ranges | SubsetName, string>> = {
  arabic: rest(ranges.arabic),
  latin: rest(ranges.latin),
  latinExt: rest(ranges.latinExt),
  arabicCore: unicodeRange(fontSubsets.arabicCore.ranges),
  latinCore: unicodeRange(fontSubsets.latinCore.ranges),
  shekel: unicodeRange(fontSubsets.shekel.ranges),
};

/**
 * One row for each subset and weight, 24 in all. The type checks the subset name, but weight and
 * URL are a plain number and string, so each row has to be matched to its import by hand. A cut
 * needs a row in every weight: its characters are already gone from the full files' ranges, so
 * without one no face of that weight would cover them.
 */
const faces: readonly [keyof typeof allRanges, number, string][] = [
  ['arabic', 400, arabic400],
  ['arabic', 500, arabic500],
  ['arabic', 600, arabic600],
  ['arabic', 700, arabic700],
  ['latin', 400, latin400],
  ['latin', 500, latin500],
  ['latin', 600, latin600],
  ['latin', 700, latin700],
  ['latinExt', 400, latinExt400],
  ['latinExt', 500, latinExt500],
  ['latinExt', 600, latinExt600],
  ['latinExt', 700, latinExt700],
  ['shekel', 400, shekel400],
  ['shekel', 500, shekel500],
  ['shekel', 600, shekel600],
  ['shekel', 700, shekel700],
  ['latinCore', 400, latinCore400],
  ['latinCore', 500, latinCore500],
  ['latinCore', 600, latinCore600],
  ['latinCore', 700, latinCore700],
  ['arabicCore', 400, arabicCore400],
  ['arabicCore', 500, arabicCore500],
  ['arabicCore', 600, arabicCore600],
  ['arabicCore', 700, arabicCore700],
];

/**
 * The first name must match the font-family in the rules below, or the browser would not use the
 * declared faces. The next names step in while a file loads and for characters outside the
 * declared ranges.
 */
export const appFontFamily = "'IBM Plex Sans Arabic', system-ui, sans-serif";

/** The @font-face rules of the app font. */
export function fontFaceCss(): string {
  // Each rule stays on one line, as the font tests split the result at line breaks. The URL goes
  // in unquoted, so it must hold no spaces, quotes or parentheses.
  return faces
    .map(
      ([subset, weight, url]) =>
        `@font-face{font-family:'IBM Plex Sans Arabic';font-style:normal;font-display:swap;font-weight:${weight};src:url(${url}) format('woff2');unicode-range:${allRanges[subset]};}`,
    )
    .join('\n');
}
