import { describe, expect, it } from 'vitest';
import { dialString, smsUri, telUri } from './phoneUris';

describe('telUri', () => {
  it.each([
    ['0599123456', 'tel:0599123456'],
    ['+970 599-123-456', 'tel:+970599123456'],
    ['(059) 912 3456', 'tel:0599123456'],
    ['٠٥٩٩١٢٣٤٥٦', 'tel:0599123456'],
    ['*100#', 'tel:*100%23'],
    ['0599?body=x&y', 'tel:0599'],
    ['0599/../evil', 'tel:0599'],
    ['javascript:alert(1)', 'tel:1'],
    ['', 'tel:'],
  ])('%j → %s', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });
});

describe('smsUri', () => {
  it.each([
    ['plain words', 'أنا وصلت', `sms:0599?body=${encodeURIComponent('أنا وصلت')}`],
    ['space is %20', 'a b', 'sms:0599?body=a%20b'],
    ['query characters', 'x&y=1#top?', 'sms:0599?body=x%26y%3D1%23top%3F'],
    ['plus sign', '1+1', 'sms:0599?body=1%2B1'],
    ['percent sign', '50%', 'sms:0599?body=50%25'],
    ['lone surrogate', 'a\uD800b', 'sms:0599?body=a%EF%BF%BDb'],
  ])('%s', (_name, body, uri) => {
    expect(smsUri('0599', body)).toBe(uri);
  });

  it.each(['x&y=1#top?', 'مرحبا & أهلا = ? #', 'line1\nline2'])('%j comes back whole', (body) => {
    const query = smsUri('+970 599', body).split('?body=')[1] ?? '';
    expect(decodeURIComponent(query)).toBe(body);
    expect(dialString('+970 599')).toBe('+970599');
  });
});
