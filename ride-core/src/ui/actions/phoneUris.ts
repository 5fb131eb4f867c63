// Arabic-Indic and Eastern Arabic-Indic digits, as a number may be typed or displayed.
const foreignDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

function asciiDigit(c: string): string {
  const code = c.charCodeAt(0);
  return String((code >= 0x06f0 ? code - 0x06f0 : code - 0x0660) % 10);
}

/**
 * The number as a dial string: digits, "+", "*" and "#" only. "#" is percent-encoded
 * because in a URI it would start a fragment and cut the number.
 */
export function dialString(number: string): string {
  return number
    .replace(foreignDigits, asciiDigit)
    .replace(/[^0-9+*#]/g, '')
    .replace(/#/g, '%23');
}

// encodeURIComponent throws on a lone surrogate; outside text may hold one.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

export function telUri(number: string): string {
  return `tel:${dialString(number)}`;
}

/** The body is one percent-encoded component (a space is %20, never "+"). */
export function smsUri(number: string, body: string): string {
  return `sms:${dialString(number)}?body=${encodeURIComponent(wellFormed(body))}`;
}
