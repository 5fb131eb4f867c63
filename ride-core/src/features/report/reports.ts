import {
  type CollectionRef,
  collectionRef,
  type DocumentRef,
  docRef,
  serverTimestamp,
  type WriteData,
} from '../../domain/documentValues';
import type { Ride } from '../../domain/ride/ride';
import { REASON_LABELS } from './texts';

export const reportsRef: CollectionRef = collectionRef('reports');

/** The reporting side of a ride; this application is always the driver's. */
export const ReportSide = { driver: 'driver' } as const;
export type ReportSide = (typeof ReportSide)[keyof typeof ReportSide];

export const NOTE_MAX = 300;

export const REPORT_REASONS = [
  { key: 'noShow', label: REASON_LABELS.noShow },
  { key: 'fake', label: REASON_LABELS.fake },
  { key: 'noPay', label: REASON_LABELS.noPay },
  { key: 'abuse', label: REASON_LABELS.abuse },
  { key: 'other', label: REASON_LABELS.other },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['key'];

/** One report per ride and side: "{rideId}_{side}". */
export function reportRef(ride: Ride, side: ReportSide): DocumentRef {
  return docRef(reportsRef, `${ride.id}_${side}`);
}

/** Trimmed and cut to its first 300 UTF-16 units, never leaving half a surrogate pair. */
export function cleanNote(note: string): string {
  let cut = note.trim().slice(0, NOTE_MAX);
  const lastCode = cut.charCodeAt(cut.length - 1);
  if (cut.length === NOTE_MAX && lastCode >= 0xd800 && lastCode <= 0xdbff) cut = cut.slice(0, -1);
  return cut.trim();
}

/** The report document as the administration receives it. */
export function reportDoc(
  ride: Ride,
  side: ReportSide,
  fromId: string,
  reason: ReportReason,
  note: string,
): WriteData {
  const text = cleanNote(note);
  return {
    rideId: ride.id,
    from: side,
    fromId,
    againstId: ride.riderId,
    reason,
    ...(text === '' ? {} : { note: text }),
    createdAt: serverTimestamp(),
    status: 'open',
  };
}
