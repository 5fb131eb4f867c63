/** What any screen lays out of a rider's name. */
export const NAME_MAX = 80;
/** What a list card lays out of one rider text: enough for its two lines. */
export const CARD_TEXT_MAX = 160;
/** What a detail page lays out before its "more" control. */
export const DETAIL_TEXT_MAX = 300;
/** The most any screen lays out of one rider text, even after "more". */
export const FULL_TEXT_MAX = 3000;

export interface CappedText {
  readonly text: string;
  readonly cut: boolean;
}

/**
 * The start of a rider's text, at most `max` characters, with "…" when cut. Laying out a
 * 100 000-character unbroken word froze the phone for most of a minute; the rider's
 * application is not ours, so every screen bounds what it lays out.
 */
export function capText(text: string, max: number): CappedText {
  if (text.length <= max) return { text, cut: false };
  let end = max;
  const last = text.charCodeAt(end - 1);
  // Never split a surrogate pair.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { text: `${text.slice(0, end)}…`, cut: true };
}

/** A rider's name as a screen lays it out. */
export function riderName(name: string): string {
  return capText(name, NAME_MAX).text;
}
