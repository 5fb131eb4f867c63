// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { latLng } from '../../domain/position';
import { _dot } from './pinDrawing';
import { MapPin, PIN_KINDS, PinKind } from './pins';

/**
 * Shared by the tests below. The marker check uses toBe, so toMarker has to hand on this very
 * object, not an equal copy.
 */
const point = latLng(31.5, 34.46);

describe('PinKind', () => {
  it('has pickup, dest and driver in this order', () => {
    // toEqual on an array compares order too, so swapping two kinds fails here.
    expect(PIN_KINDS).toEqual(['pickup', 'dest', 'driver']);
  });
});

describe('MapPin.toMarker', () => {
  // Each row gives kind, width, height, anchor, background and ring width. The destination's last
  // two are empty because its root element has no fill or border of its own; the tag inside it
  // carries the colour.
  it.each([
    [PinKind.pickup, 36, 36, 'center', 'rgb(11, 122, 69)', '4px'],
    [PinKind.dest, 36, 50, 'bottom', '', ''],
    [PinKind.driver, 42, 42, 'center', 'rgb(31, 95, 191)', '3px'],
  ])('%s: %i × %i anchored at %s', (kind, width, height, anchor, fill, ring) => {
    const marker = new MapPin(point, kind).toMarker();
    expect(marker.point).toBe(point);
    expect([marker.width, marker.height, marker.anchor]).toEqual([width, height, anchor]);
    // The size is stated twice, in the marker's numbers and in the element's inline style, and the
    // two must agree for the anchor to land on the point.
    expect([marker.element.style.width, marker.element.style.height]).toEqual([`${width}px`, `${height}px`]);
    // The DOM reports hex colours as rgb(), so #0B7A45 reads back as rgb(11, 122, 69).
    expect(marker.element.style.background).toBe(fill);
    expect(marker.element.style.borderWidth).toBe(ring);
  });

  it('draws the destination as a dark tag with a flag on a stem 3 wide and 14 tall', () => {
    const el = new MapPin(point, PinKind.dest).toMarker().element;
    const [tag, stem] = Array.from(el.children) as HTMLElement[];
    // The 36 px tag and the 14 px stem add up to the marker's height of 50.
    expect([tag?.style.width, tag?.style.height, tag?.style.borderRadius]).toEqual(['36px', '36px', '10px']);
    expect(tag?.style.background).toBe('rgb(21, 32, 26)');
    expect(tag?.querySelector('svg')?.getAttribute('width')).toBe('18');
    expect(tag?.querySelector('svg')?.getAttribute('stroke')).toBe('#FFFFFF');
    expect([stem?.style.width, stem?.style.height]).toEqual(['3px', '14px']);
  });

  it('puts a white taxi of size 21 in the driver dot, and nothing in the pickup dot', () => {
    const driver = new MapPin(point, PinKind.driver).toMarker().element;
    expect(driver.querySelector('svg')?.getAttribute('width')).toBe('21');
    expect(driver.querySelector('svg')?.getAttribute('fill')).toBe('#FFFFFF');
    expect(new MapPin(point, PinKind.pickup).toMarker().element.children).toHaveLength(0);
  });

  it('is immutable', () => {
    const pin = new MapPin(point, PinKind.pickup);
    // The constructor freezes the pin at run time; readonly alone is checked only by the compiler.
    expect(Object.isFrozen(pin)).toBe(true);
  });
});

describe('_dot', () => {
  it.each([
    ['#0B7A45', 36, 4],
    ['#1F5FBF', 42, 3],
  ])('draws %s at %i with a white ring of %i and the pin shadow', (color, diameter, ring) => {
    const el = _dot(color, diameter, ring);
    expect(el.style.width).toBe(`${diameter}px`);
    expect(el.style.borderRadius).toBe('50%');
    expect(el.style.border).toBe(`${ring}px solid rgb(255, 255, 255)`);
    // With border-box the ring lies inside the diameter: 36 with a ring of 4 leaves 28 of colour
    // visible, and the dot still measures 36.
    expect(el.style.boxSizing).toBe('border-box');
    expect(el.style.boxShadow).toBe('0 2px 8px rgba(0, 0, 0, 0.25)');
  });
});
