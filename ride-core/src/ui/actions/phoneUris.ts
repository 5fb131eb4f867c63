import { normalizePhone } from '../../domain/phone/normalizePhone';

// Arabic-Indic and Eastern Arabic-Indic digits, as a number may be typed or displayed.
const foreignDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

function asciiDigit(c: string): string {
  const code = c.charCodeAt(0);
  return String((code >= 0x06f0 ? code - 0x06f0 : code - 0x0660) % 10);
}

/**
 * The number to dial as it is stored, without its spaces, dashes and brackets, or null when the
 * text is not a phone number. Picking the digits out of any text would dial a wrong number
 * ("javascript:…=5//0591234567") or a service code ("*21*0599999999#"); rewriting it into the
 * sign-in's one form would dial another country's prefix.
 */
export function dialablePhone(number: string): string | null {
  const plain = number.replace(foreignDigits, asciiDigit).replace(/[\s\-()]/g, '');
  return normalizePhone(plain) === null ? null : plain;
}

// encodeURIComponent throws on a lone surrogate; outside text may hold one.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

export function telUri(number: string): string | null {
  const phone = dialablePhone(number);
  return phone === null ? null : `tel:${phone}`;
}

/** The body is one percent-encoded component (a space is %20, never "+"). */
export function smsUri(number: string, body: string): string | null {
  const phone = dialablePhone(number);
  return phone === null ? null : `sms:${phone}?body=${encodeURIComponent(wellFormed(body))}`;
}
