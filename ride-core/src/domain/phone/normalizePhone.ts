/** One international form ("+972591234567") of a typed number, or null when it is not valid. */
export function normalizePhone(typed: string): string | null {
  let text = typed.replace(/[\s\-()]/g, '');
  if (text.startsWith('00')) text = `+${text.slice(2)}`;
  if (!text.startsWith('+')) text = `+972${text.startsWith('0') ? text.slice(1) : text}`;
  // 970 and 972 reach the same mobile phones; keep one form per phone.
  const mobile970 = /^\+970(5\d{8})$/.exec(text);
  if (mobile970) text = `+972${mobile970[1]}`;
  return /^\+\d{9,15}$/.test(text) ? text : null;
}
