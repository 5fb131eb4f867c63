import { serverTimestamp, type WriteData } from '@tavrel/ride-core';

export type CancelBy = 'rider' | 'admin';

/** A ride can still be cancelled until it is done. */
export function canCancel(status: unknown): boolean {
  return status !== 'done' && status !== 'cancelled';
}

export function cancellation(by: CancelBy): WriteData {
  return { status: 'cancelled', cancelledBy: by, cancelledAt: serverTimestamp() };
}

export type BuiltRating =
  { readonly ok: true; readonly data: WriteData } | { readonly ok: false; readonly error: string };

/** The rider's rating of a finished ride: 1 … 5 stars and an optional note. */
export function rating(stars: string, note: string): BuiltRating {
  const n = Number(stars);
  if (!Number.isInteger(n) || n < 1 || n > 5) return { ok: false, error: 'rating is 1 … 5' };
  const trimmed = note.trim();
  return { ok: true, data: trimmed ? { rating: n, ratingNote: trimmed } : { rating: n } };
}
