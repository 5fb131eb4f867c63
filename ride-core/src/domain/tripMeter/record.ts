import { isPlainObject } from '../documentValues';
import type { LatLng } from '../position';
import { decodePolyline } from '../route/polyline';

/** What a "trip_{rideId}" record holds; members missing after a malformed one stay unset. */
export interface TripRecord {
  meters?: number;
  /** The route's points after its stored chunks (all of them in a record without chunks). */
  points?: LatLng[];
  /** How many chunks of the route's beginning are stored apart, under their own keys. */
  routeChunks?: number;
  clockStart?: number | null;
  stopWaitS?: number;
  pickupWaitS?: number | null;
  /** Milliseconds of the trip measured when the record was saved; absent in older records. */
  elapsedMs?: number | null;
  /** The fixes' own clock at that save, when a fix had been seen. */
  fixClockAt?: number | null;
  /** The server's time at that save, when this phone had learnt it. */
  serverAt?: number | null;
}

/** More chunks than a day's trip could fill: a larger count is a damaged record. */
export const MAX_ROUTE_CHUNKS = 10_000;

/**
 * The record's JSON text ({"m","pts","s","w","pw","e","fc","sv","rc"} in this order; "e", "fc",
 * "sv" and "rc" are read only by this app, readers of the first five ignore them). `ptsJson` is
 * the encoded route after its `routeChunks` stored chunks, already escaped for a JSON string, so
 * a save needs no pass over the route.
 */
export function tripRecordText(
  meters: number,
  ptsJson: string,
  clockStart: number | null,
  stopWaitS: number,
  pickupWaitS: number | null,
  elapsedMs: number | null = null,
  fixClockAt: number | null = null,
  serverAt: number | null = null,
  routeChunks = 0,
): string {
  const fc = fixClockAt === null ? '' : `,"fc":${Math.trunc(fixClockAt)}`;
  const sv = serverAt === null ? '' : `,"sv":${Math.trunc(serverAt)}`;
  const e = elapsedMs === null ? '' : `,"e":${Math.trunc(elapsedMs)}${fc}${sv}`;
  const rc = routeChunks > 0 ? `,"rc":${routeChunks}` : '';
  return `{"m":${JSON.stringify(meters)},"pts":"${ptsJson}","s":${clockStart === null ? 'null' : Math.trunc(clockStart)},"w":${stopWaitS},"pw":${pickupWaitS ?? 'null'}${e}${rc}}`;
}

/** Polyline characters lie in 63…126, where only the backslash needs escaping. */
export function escapeForJson(encoded: string): string {
  return encoded.includes('\\') ? encoded.replaceAll('\\', '\\\\') : encoded;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Reads members in order and stops at the first malformed one; never throws. */
export function parseTripRecord(text: string | null): TripRecord {
  const record: TripRecord = {};
  if (text === null) return record;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return record;
  }
  if (!isPlainObject(json)) return record;

  if (!isNumber(json.m) || json.m < 0) return record;
  record.meters = json.m;
  if (typeof json.pts !== 'string') return record;
  // The chunks come before "pts" in the route: without their count the route cannot be told.
  if (json.rc === undefined) record.routeChunks = 0;
  else if (isNumber(json.rc) && Number.isInteger(json.rc) && json.rc >= 0 && json.rc <= MAX_ROUTE_CHUNKS)
    record.routeChunks = json.rc;
  else return record;
  record.points = decodePolyline(json.pts);
  if (json.s === undefined || json.s === null) record.clockStart = null;
  else if (isNumber(json.s)) record.clockStart = Math.trunc(json.s);
  else return record;
  if (json.w === undefined || json.w === null) record.stopWaitS = 0;
  else if (isNumber(json.w) && json.w >= 0) record.stopWaitS = Math.trunc(json.w);
  else return record;
  if (json.pw === undefined || json.pw === null) record.pickupWaitS = null;
  else if (isNumber(json.pw) && json.pw >= 0) record.pickupWaitS = Math.min(86_400, Math.trunc(json.pw));
  else return record;
  if (!isNumber(json.e) || json.e < 0) return record;
  record.elapsedMs = Math.min(86_400_000, Math.trunc(json.e));
  if (isNumber(json.fc)) record.fixClockAt = Math.trunc(json.fc);
  if (isNumber(json.sv)) record.serverAt = Math.trunc(json.sv);
  return record;
}
