// Marks and overrides that change the order text is shown in: a crash message or a rider's
// note could otherwise show a number or a line reversed. Line breaks and tabs are kept.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const CONTROLS = /[^\P{Cc}\n\t]/gu;

/** Text from outside as it may be shown or logged: no control characters, no direction overrides. */
export function plainText(text: string): string {
  return text.replace(CONTROLS, '').replace(BIDI_CONTROLS, '');
}
