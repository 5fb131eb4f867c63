/*
 * Checks that RideStatus turns stored values into one of six statuses, and that each status has
 * its fixed label and text form.
 */
import { describe, expect, it } from 'vitest';
import { RideStatus } from './rideStatus';

describe('RideStatus', () => {
  it('lists the six values in lifecycle order', () => {
    expect(RideStatus.values).toEqual(['pending', 'accepted', 'arrived', 'started', 'done', 'cancelled']);
  });

  // Matching is exact: case and surrounding spaces count, and non-strings are accepted as input.
  // 'toString' guards against a lookup by object key, which would find the inherited member.
  it.each<[unknown, RideStatus]>([
    ['pending', 'pending'],
    ['started', 'started'],
    ['done', 'done'],
    ['Pending', 'cancelled'],
    [' pending', 'cancelled'],
    ['unknown', 'cancelled'],
    ['', 'cancelled'],
    [null, 'cancelled'],
    [undefined, 'cancelled'],
    [3, 'cancelled'],
    ['toString', 'cancelled'],
  ])('parses %s as %s', (text, expected) => {
    expect(RideStatus.parse(text)).toBe(expected);
  });

  it.each<[RideStatus, string]>([
    ['pending', 'بانتظار سائق'],
    ['accepted', 'السائق في الطريق إليك'],
    ['arrived', 'السائق وصل'],
    ['started', 'الرحلة جارية'],
    ['done', 'انتهت الرحلة'],
    ['cancelled', 'أُلغيت الرحلة'],
  ])('labels %s', (status, label) => {
    expect(RideStatus.label(status)).toBe(label);
    expect(RideStatus.text(status)).toBe(`RideStatus.${status}`);
  });
});
