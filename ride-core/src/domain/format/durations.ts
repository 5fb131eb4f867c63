import { ar } from './ar';
import { counted, MINUTES } from './counted';

/** A length of time in milliseconds. */
export type Duration = number;

export const SECOND: Duration = 1000;
export const MINUTE: Duration = 60 * SECOND;

/** Whole minutes, at least 1, counted as Arabic counts them; hours and minutes from one hour on. */
export function formatDuration(duration: Duration): string {
  const minutes = Math.trunc(duration / MINUTE);
  if (minutes < 60) return counted(Math.max(1, minutes), MINUTES);
  const hours = Math.trunc(minutes / 60);
  return `${ar(hours)} س ${ar(minutes - 60 * hours)} د`;
}

/** Minutes and two-digit seconds ("١:٠٥"); negative durations show as zero. */
export function formatClock(duration: Duration): string {
  const seconds = Math.max(0, Math.trunc(duration / SECOND));
  const minutes = Math.trunc(seconds / 60);
  const rest = seconds % 60;
  return ar(`${minutes}:${String(rest).padStart(2, '0')}`);
}
