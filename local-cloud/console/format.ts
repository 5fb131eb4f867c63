/*
 * Turns stored values and millisecond times into the strings the console shows; times are printed
 * in the browser's own time zone.
 */
import { GeoPoint, type StoredValue, Timestamp } from '@tavrel/ride-core';

/** A document value as one line of text for the tables. */
export function showValue(value: StoredValue | undefined): string {
  if (value === undefined || value === null) return '';
  // Both classes must be tested before the plain object case, which would print them as JSON.
  if (value instanceof Timestamp) return showTime(value.toMillis());
  if (value instanceof GeoPoint) return `${value.latitude.toFixed(4)}, ${value.longitude.toFixed(4)}`;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function showTime(millis: number): string {
  const d = new Date(millis);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Unlike showValue, gives an empty string for a number or any other non-string.
 */
export function text(value: StoredValue | undefined): string {
  return typeof value === 'string' ? value : '';
}
