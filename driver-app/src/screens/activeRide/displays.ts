import { fareForKm, waitFareFor } from '@tavrel/ride-core/domain/fares/fares.ts';
import { tariffText, waitPriceText } from '@tavrel/ride-core/domain/fares/tariffText.ts';
import { formatFare, formatKm } from '@tavrel/ride-core/domain/format/amounts.ts';
import { ar } from '@tavrel/ride-core/domain/format/ar.ts';
import { formatClock, formatDuration, MINUTE, SECOND } from '@tavrel/ride-core/domain/format/durations.ts';
import type { LatLng } from '@tavrel/ride-core/domain/position.ts';
import type { Ride } from '@tavrel/ride-core/domain/ride/ride.ts';
import type { RideStatus } from '@tavrel/ride-core/domain/ride/rideStatus.ts';
import { Tariff } from '@tavrel/ride-core/domain/tariff/tariff.ts';

export const STEPS = ['قبلت', 'وصلت', 'بالرحلة', 'انتهت'] as const;

export type MainAction = 'arrived' | 'started' | 'finish' | 'back';

export interface StatusLook {
  readonly title: string;
  readonly reached: number;
  readonly button: string;
  readonly action: MainAction;
  readonly dark: boolean;
}

/** Title, steps reached and the main button of the active view, by status. */
export function statusLook(ride: Ride): StatusLook {
  switch (ride.status) {
    case 'accepted':
      return {
        title: 'روح على مكان الراكب',
        reached: 1,
        button: 'وصلت لمكان الراكب',
        action: 'arrived',
        dark: false,
      };
    case 'arrived':
      return { title: 'إنت عند الراكب', reached: 2, button: 'بدء الرحلة', action: 'started', dark: false };
    case 'started':
      return { title: 'الرحلة جارية', reached: 3, button: 'إنهاء الرحلة', action: 'finish', dark: false };
    case 'pending':
      // The claim is not (yet) on this copy of the ride: no step reached, only the way out.
      return { title: 'الطلب لسا ما تأكد', reached: 0, button: 'رجوع للطلبات', action: 'back', dark: true };
    default: {
      const payable = ride.fare === null ? formatFare(null) : formatFare(ride.payable(ride.fare));
      return {
        title: `انتهت الرحلة — استلم ${payable} كاش`,
        reached: 4,
        button: 'رجوع للطلبات',
        action: 'back',
        dark: true,
      };
    }
  }
}

/** The header's location line; null when none is shown. */
export function locationLine(status: RideStatus, dataSaver: boolean): string | null {
  if (status === 'done') return 'إرسال الموقع وقف';
  if (status === 'cancelled') return null;
  return `موقعك بينبعت ${dataSaver ? 'كل دقيقة' : `كل ${ar(30)} ثانية`}`;
}

/** The fare line of the ride box; null for a finished ride. */
export function fareLine(ride: Ride): string | null {
  if (ride.status === 'done') return null;
  if (ride.status === 'started' || ride.fare === null) return 'بالعداد · كاش';
  return `~${formatFare(ride.fare)} · كاش`;
}

export function promoLine(ride: Ride): string | null {
  const deal = ride.promoDeal;
  if (!deal) return null;
  return `الراكب معه كود ${ride.promo ?? ''} · ${deal.label}. الخصم على حساب الإدارة وبينخصم من عمولتك`;
}

export const PANEL_LINE = 'طلب من الإدارة · الزبون اتصل بالهاتف، كلّمه قبل ما توصل';

export function smsText(ride: Ride): string {
  return `أنا ${ride.driverName ?? ''}، سائق Tavrel، في الطريق إليك`;
}

export interface WaitClockModel {
  readonly charging: boolean;
  readonly clockLine: string;
  readonly priceLine: string;
  /** "+{charge}" while charging, else null. */
  readonly charge: string | null;
}

/** The wait clock at `now` (milliseconds), counting from `since`. */
export function waitClockModel(since: number | null, now: number): WaitClockModel {
  const waited = since === null ? 0 : Math.max(0, now - since);
  const excess = waited - Tariff.waitFreeMin * MINUTE;
  const charging = excess > 0;
  const price = waitPriceText();
  return {
    charging,
    clockLine: `بتستنى من ${formatClock(waited)}`,
    priceLine: charging
      ? `الانتظار بينحسب: ${price} للدقيقة`
      : `أول ${ar(Tariff.waitFreeMin)} دقائق مجاناً، بعدها ${price} للدقيقة`,
    charge: charging ? `+${formatFare(waitFareFor(Math.trunc(excess / SECOND)))}` : null,
  };
}

/** What the meter box reads from the meter. */
export interface MeterView {
  readonly meters: number;
  readonly points: readonly LatLng[];
  readonly billableWaitS: number;
  readonly waitFare: number;
  readonly totalFare: number;
}

export interface MeterBoxModel {
  readonly searching: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly waitLine: string | null;
  readonly total: string;
  readonly riderPays: string | null;
}

export function meterBoxModel(meter: MeterView | null, ride: Ride): MeterBoxModel {
  const searching = meter === null || meter.points.length === 0;
  const total = meter === null ? fareForKm(0) : meter.totalFare;
  const waiting = meter !== null && Tariff.waitPerMin > 0 && meter.billableWaitS > 0;
  return {
    searching,
    title: searching || meter === null ? 'بندوّر على إشارة GPS…' : `العداد · ${formatKm(meter.meters / 1000)}`,
    subtitle: searching ? 'المسار بينسجّل أول ما توصل الإشارة' : `المسار بينسجّل · ${tariffText()}`,
    waitLine:
      waiting && meter !== null
        ? `انتظار ${formatDuration(meter.billableWaitS * SECOND)} · ${formatFare(meter.waitFare)}`
        : null,
    total: formatFare(total),
    riderPays: ride.promoDeal ? `الراكب بيدفع ${formatFare(ride.payable(total))}` : null,
  };
}

export type CancelLook = { readonly title: string; readonly subtitle: string; readonly report: boolean };

const STOPPED_LINE = 'إرسال موقعك وقف عشان نوفّر النت.';

/** The cancelled view's hero texts by who cancelled, and whether the report button shows. */
export function cancelLook(ride: Ride): CancelLook {
  if (ride.cancelledByDriver) {
    return { title: 'ألغيت الرحلة', subtitle: `الراكب بيشوف إنك ألغيت.\n${STOPPED_LINE}`, report: false };
  }
  const subtitle = `ما في داعي تكمّل لمكان الراكب.\n${STOPPED_LINE}`;
  if (ride.cancelledByAdmin) return { title: 'الإدارة ألغت الرحلة', subtitle, report: false };
  return { title: 'الراكب ألغى الطلب', subtitle, report: true };
}
