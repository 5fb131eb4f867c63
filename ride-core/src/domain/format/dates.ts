import { ar } from './ar';

const DAY_MS = 86_400_000;

/** "اليوم 08:05", "أمس 23:59", or day/month and time for any other date; `now` on the server's time. */
export function formatRideDate(time: Date | null | undefined, now: Date): string {
  if (!time) return 'الآن';
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  const days = calendarDaysBetween(time, now);
  if (days === 0) return `اليوم ${ar(clock)}`;
  if (days === 1) return `أمس ${ar(clock)}`;
  return ar(`${time.getDate()}/${time.getMonth() + 1} ${clock}`);
}

/** Age of a request: "الآن", "قبل دقيقة", "قبل دقيقتين", "قبل ٥ دقائق", "قبل ١١ دقيقة". */
export function _ago(time: Date | null | undefined, now: number): string {
  if (!time) return 'الآن';
  const m = Math.trunc((now - time.getTime()) / 60_000);
  if (m <= 0) return 'الآن';
  if (m === 1) return 'قبل دقيقة';
  if (m === 2) return 'قبل دقيقتين';
  if (m <= 10) return `قبل ${ar(m)} دقائق`;
  return `قبل ${ar(m)} دقيقة`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// Midnights compared through their calendar dates, so a daylight-saving day still counts as one.
function calendarDaysBetween(time: Date, now: Date): number {
  const a = Date.UTC(time.getFullYear(), time.getMonth(), time.getDate());
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((b - a) / DAY_MS);
}
