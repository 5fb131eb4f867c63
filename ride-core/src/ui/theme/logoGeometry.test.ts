/*
 * Checks the logo's placement in areas of different shapes and the arc that forms its keyhole.
 */
import { describe, expect, it } from 'vitest';
import { logoMarkPath, placeLogoMark } from './logoGeometry';

describe('placeLogoMark', () => {
  // For 60 × 60 the scale is 60/108, so the pin is 86 × 0.5556 = 47.78 wide and starts at (60 −
  // 47.78)/2 = 6.11. In the 30 wide area it overhangs, hence the negative edge.
  it.each([
    // area, pin height, pin width, left edge of the pin
    [60, 60, 60, 47.78, 6.11],
    [100, 50, 50, 39.81, 30.09],
    [30, 60, 60, 47.78, -8.89],
  ])('%i × %i', (width, height, pinHeight, pinWidth, left) => {
    const { scale, dx, dy } = placeLogoMark(width, height);
    expect(108 * scale).toBeCloseTo(pinHeight, 2);
    expect(86 * scale).toBeCloseTo(pinWidth, 2);
    expect(dx + 17 * scale).toBeCloseTo(left, 2);
    expect(dy + 6 * scale).toBeCloseTo(0, 6);
  });

  it('cuts the keyhole with the large counter-clockwise arc of radius 13', () => {
    expect(logoMarkPath()).toContain('L66 53.53A13 13 0 1 0 54 53.53Z');
  });
});
