import type { LatLng } from '../position';
import { bytesToText, toUnits, writeValue } from './polyline';

/**
 * An encoded route extended one position at a time; its text equals
 * encodePolyline of all positions added, without encoding them again.
 */
export class PolylineBuilder {
  private prevLat = 0;
  private prevLng = 0;
  private readonly buf = new Uint8Array(14);
  private _text = '';

  get text(): string {
    return this._text;
  }

  /** Appends one position and returns the characters it added. */
  add(point: LatLng): string {
    const lat = toUnits(point.lat);
    const lng = toUnits(point.lng);
    let at = writeValue(this.buf, 0, lat - this.prevLat);
    at = writeValue(this.buf, at, lng - this.prevLng);
    this.prevLat = lat;
    this.prevLng = lng;
    const added = bytesToText(this.buf, at);
    this._text += added;
    return added;
  }
}
