// Test kit of the trip meter: the fake clocks of the phone and a car that drives north.
import { vi } from 'vitest';
import { type LatLng, latLng } from '../domain/position';
import type { MeterFix } from '../domain/tripMeter/tripMeter';
import { MemoryPreferences } from '../platform/preferences/testing';

export const T0 = 1_700_000_000_000;
export const START = latLng(31.5, 34.46);
const M_PER_DEG_LAT = 110_861;
const M_PER_DEG_LNG = 95_060;

/** About `north` and `east` metres from p (the meter measures the truth itself). */
export function offset(p: LatLng, north: number, east = 0): LatLng {
  return latLng(p.lat + north / M_PER_DEG_LAT, p.lng + east / M_PER_DEG_LNG);
}

/**
 * The phone's clocks under fake timers: the fixes carry the true time, the phone's date may be
 * set off it at will, and the monotonic clock only runs as time passes.
 */
export class PhoneClocks {
  readonly prefs = new MemoryPreferences();
  at: LatLng = START;
  private wallOff = 0;

  constructor() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'], now: T0 });
  }

  /** The true time: what the fixes carry. */
  get trueNow(): number {
    return T0 + performance.now();
  }

  /** Sets the phone's date `ms` off the true time. */
  setWallOffset(ms: number): void {
    this.wallOff = ms;
    vi.setSystemTime(this.trueNow + ms);
  }

  get wallOffset(): number {
    return this.wallOff;
  }

  pass(ms: number): void {
    vi.advanceTimersByTime(ms);
  }

  /** A fix at p with the true time, `ageMs` old. */
  fix(p: LatLng = this.at, extra: Partial<MeterFix> = {}, ageMs = 0): MeterFix {
    return { lat: p.lat, lng: p.lng, accuracy: 5, speed: -1, timestamp: this.trueNow - ageMs, ...extra };
  }
}
