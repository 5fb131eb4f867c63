/*
 * Pins how typed phone text becomes tel and sms URIs: spacing and brackets go, Arabic digits turn
 * into ASCII, the prefix stays as stored, and text that is no phone number gives null. A property
 * test covers combinations of prefix and spacing, and the body tests check encoding in both
 * directions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dialablePhone, smsUri, telUri } from './phoneUris';

describe('telUri', () => {
  it.each([
    ['0599123456', 'tel:0599123456'],
    ['+970 599-123-456', 'tel:+970599123456'],
    ['+970599100001', 'tel:+970599100001'],
    ['+972599100001', 'tel:+972599100001'],
    ['(059) 912 3456', 'tel:0599123456'],
    ['٠٥٩٩١٢٣٤٥٦', 'tel:0599123456'],
    ['0044 20 7946 0958', 'tel:00442079460958'],
    ['+1 (212) 555-0100', 'tel:+12125550100'],
  ])('%j → %s', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });

  // Only whitespace, dashes and brackets are stripped, so a star, a hash, a letter or a slash
  // stays in the text and gets it refused, rather than leaving digits that could be dialled.
  it.each([
    ['a script address around a number', 'javascript:x=5//0591234567'],
    ['a call-forwarding code', '*21*0599999999#'],
    ['a service code', '*100#'],
    ['a query after the number', '0599?body=x&y'],
    ['a path after the number', '0599123456/../evil'],
    ['letters', 'javascript:alert(1)'],
    ['too short', '059912'],
    ['empty', ''],
  ])('%s is not dialled: %j', (_name, number) => {
    expect(dialablePhone(number)).toBeNull();
    expect(telUri(number)).toBeNull();
    expect(smsUri(number, 'x')).toBeNull();
  });
});

describe('the number dialled is the number stored', () => {
  const prefixes = ['+970', '+972', '00970', '00972', '0', '+44', '+1'];
  it('for any valid number, in any of its prefixes and spacing, the digits and the prefix stay', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...prefixes),
        fc.stringMatching(/^5\d{8}$/),
        fc.constantFrom('', ' ', '-'),
        (prefix, rest, gap) => {
          // With prefix +970, gap "-" and rest 599123456 this stores +970-59-9123456, which must
          // give tel:+970599123456. A 00970 prefix likewise stays 00970.
          const stored = `${prefix}${gap}${rest.slice(0, 2)}${gap}${rest.slice(2)}`;
          expect(telUri(stored)).toBe(`tel:${prefix}${rest}`);
          expect(smsUri(stored, 'x')).toBe(`sms:${prefix}${rest}?body=x`);
        },
      ),
    );
  });
});

describe('smsUri', () => {
  const to = 'sms:0599123456?body=';
  it.each([
    ['plain words', 'أنا وصلت', `${to}${encodeURIComponent('أنا وصلت')}`],
    ['space is %20', 'a b', `${to}a%20b`],
    ['query characters', 'x&y=1#top?', `${to}x%26y%3D1%23top%3F`],
    ['plus sign', '1+1', `${to}1%2B1`],
    ['percent sign', '50%', `${to}50%25`],
    ['lone surrogate', 'a\uD800b', `${to}a%EF%BF%BDb`],
  ])('%s', (_name, body, uri) => {
    expect(smsUri('0599123456', body)).toBe(uri);
  });

  it.each(['x&y=1#top?', 'مرحبا & أهلا = ? #', 'line1\nline2'])('%j comes back whole', (body) => {
    // Splitting at the marker is unambiguous because a question mark inside the body is encoded as
    // %3F.
    const query = smsUri('+970 599 123 456', body)?.split('?body=')[1] ?? '';
    expect(decodeURIComponent(query)).toBe(body);
  });
});
