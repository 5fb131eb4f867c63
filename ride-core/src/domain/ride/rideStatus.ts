export type RideStatus = 'pending' | 'accepted' | 'arrived' | 'started' | 'done' | 'cancelled';

const VALUES: readonly RideStatus[] = ['pending', 'accepted', 'arrived', 'started', 'done', 'cancelled'];

function isRideStatus(text: unknown): text is RideStatus {
  return VALUES.some((v) => v === text);
}

const LABELS: Readonly<Record<RideStatus, string>> = {
  pending: 'بانتظار سائق',
  accepted: 'السائق في الطريق إليك',
  arrived: 'السائق وصل',
  started: 'الرحلة جارية',
  done: 'انتهت الرحلة',
  cancelled: 'أُلغيت الرحلة',
};

export const RideStatus = {
  /** In lifecycle order. */
  values: VALUES,

  /** The status named exactly by the text; anything else is cancelled. */
  parse(text: unknown): RideStatus {
    return isRideStatus(text) ? text : 'cancelled';
  },

  /** Fixed Arabic label, worded for the rider. */
  label(status: RideStatus): string {
    return LABELS[status];
  },

  /** "RideStatus.pending". */
  text(status: RideStatus): string {
    return `RideStatus.${status}`;
  },
} as const;
