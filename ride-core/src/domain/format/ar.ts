const DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The value's text with Arabic-Indic digits and the Arabic decimal separator. */
export function ar(value: number | string): string {
  const text = String(value);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) out += DIGITS[c - 48];
    else if (c === 46) out += '٫';
    else out += text[i];
  }
  return out;
}
