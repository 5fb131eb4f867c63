/*
 * Draws the earnings that an EarningsController counts and keeps: a title with a toggle, three
 * period figures and a chart of seven days. State comes in through useScreen, and the panel
 * answers with calls on the controller: refresh when the tab becomes active, toggle for the
 * button, selectDay for a bar. The figures are drawn from one record, so the periods and the bars
 * belong to the same count. While there is no record the open body is empty, and a short text
 * takes its place once a count has failed.
 */
import { type CSSProperties, useEffect, useId } from 'react';
import type { CivilDate } from '../../../domain/earnings/localCalendar';
import { weekdayOf } from '../../../domain/earnings/localCalendar';
import { formatFare } from '../../../domain/format/amounts';
import { ar } from '../../../domain/format/ar';
import { counted } from '../../../domain/format/counted';
import { formatRideDate } from '../../../domain/format/dates';
import { OfflineBanner } from '../../../ui/components/OfflineBanner';
import { useRuntime } from '../../../ui/runtime/RuntimeProvider';
import { useScreen } from '../../../ui/screen/useScreen';
import { OFFLINE_TEXT } from '../texts';
import { EarningsController } from './EarningsController';
import type { DayFigures, Figures } from './earningsRecord';
import './earnings.css';
import {
  countedAt,
  EARNINGS_TITLE,
  HIDE,
  LAST_SEVEN_DAYS,
  NOT_COUNTED_YET,
  PERIOD_MONTH,
  PERIOD_TODAY,
  PERIOD_WEEK,
  SHOW,
  TRIPS,
  WEEKDAYS,
  WEEKDAYS_SHORT,
} from './texts';

function Period({ label, figures }: { label: string; figures: Figures }) {
  return (
    <div className="tv-earn__period">
      <span className="tv-earn__label">{label}</span>
      <span className="tv-earn__amount">{formatFare(figures.sum)}</span>
      <span className="tv-earn__trips">{counted(figures.count, TRIPS)}</span>
    </div>
  );
}

/**
 * The full name goes into the picked line and the spoken label. weekdayOf gives an index into a
 * list that starts on Sunday, and an index outside it yields an empty name instead of "undefined".
 */
const dayName = (date: CivilDate, isToday: boolean) =>
  isToday ? PERIOD_TODAY : (WEEKDAYS[weekdayOf(date)] ?? '');
/**
 * The short form fits under a bar, which is hidden from screen readers; they get the full name
 * from the input's label.
 */
const barName = (date: CivilDate, isToday: boolean) =>
  isToday ? PERIOD_TODAY : (WEEKDAYS_SHORT[weekdayOf(date)] ?? '');
/**
 * Day before month and no year: 24 March becomes 24/3 before ar formats it.
 */
const dayText = (date: CivilDate) => ar(`${date.day}/${date.month}`);

/**
 * The seven days as one choice: a thumb hits a whole day's column, a key moves between days
 * with the arrows, and the group is one stop on the way with Tab.
 */
function Chart({
  days,
  selected,
  onSelect,
}: {
  days: readonly DayFigures[];
  selected: number | null;
  /**
   * Both focus and change call this, so reaching the group with Tab picks a bar at once, although
   * focus alone does not check a radio. The bars pass an index and not null, so a picked bar can
   * be swapped here but not cleared.
   */
  onSelect: (i: number | null) => void;
}) {
  // Ties the title to the group and names the radios; two charts on one page would otherwise act
  // as a single radio group.
  const id = useId();
  // The tallest bar sets the scale. The floor of 1 keeps a week without earnings from dividing 0
  // by 0.
  const top = Math.max(1, ...days.map((d) => d.sum));
  // Relies on the days being oldest first; in another order the wrong bar would be called today.
  const todayIndex = days.length - 1;
  // Compared with null because 0 is a valid choice, the oldest day.
  const shown = selected === null ? null : days[selected];
  return (
    <div className="tv-earn__chart">
      <div className="tv-earn__charthead">
        <span id={`${id}-title`}>{LAST_SEVEN_DAYS}</span>
        <span className="tv-earn__picked" aria-live="polite">
          {shown && selected !== null
            ? `${dayName(shown.date, selected === todayIndex)} ${dayText(shown.date)}: ${formatFare(shown.sum)}`
            : ''}
        </span>
      </div>
      <div className="tv-earn__bars" role="radiogroup" aria-labelledby={`${id}-title`}>
        {days.map((d, i) => {
          const isToday = i === todayIndex;
          const cls = [
            'tv-earn__bar',
            isToday ? 'tv-earn__bar--today' : '',
            selected === i ? 'tv-earn__bar--on' : '',
          ]
            .filter(Boolean)
            .join(' ');
          // With a best day of 60, a day of 30 fills 50% and a day of 0 still gets 2%, so its
          // column shows a sliver instead of nothing.
          const share = `${Math.max(2, (d.sum / top) * 100)}%`;
          return (
            <label key={`${d.date.year}-${d.date.month}-${d.date.day}`} className={cls}>
              <input
                type="radio"
                name={`${id}-day`}
                className="tv-earn__radio"
                checked={selected === i}
                aria-label={`${dayName(d.date, isToday)} ${dayText(d.date)}: ${formatFare(d.sum)}، ${counted(d.count, TRIPS)}`}
                onFocus={() => onSelect(i)}
                onChange={() => onSelect(i)}
              />
              <span className="tv-earn__column" aria-hidden="true">
                <span className="tv-earn__fill" style={{ '--tv-earn-share': share } as CSSProperties} />
              </span>
              <span className="tv-earn__day" aria-hidden="true">
                {barName(d.date, isToday)}
              </span>
            </label>
          );
        })}
      </div>
    </div>
  );
}

export interface EarningsPanelProps {
  /** The tab is shown: each time it becomes so, the figures are counted again. */
  readonly active: boolean;
  /** The history already shows the offline banner just above. */
  readonly bannerAbove: boolean;
}

/** The driver's earnings as the cloud counted them, at the top of his history. */
export function EarningsPanel({ active, bannerAbove }: EarningsPanelProps) {
  const rt = useRuntime();
  // No time zone is passed, so the controller cuts its periods by SERVICE_TIME_ZONE.
  const [panel, s] = useScreen(
    () =>
      new EarningsController({
        store: rt.store,
        identity: rt.identity,
        openPreferences: rt.openPreferences,
        serverTime: rt.serverClock,
        timers: rt.clock.timers,
      }),
  );
  // Runs when active turns true, not on each render while it stays so. Nothing is cancelled when
  // the tab is left: a count under way may still finish, and a later refresh makes the controller
  // drop the older answer. The promise can be ignored because a failed count ends up in the state
  // as offline.
  useEffect(() => {
    if (active) void panel.refresh();
  }, [active, panel]);
  // An earlier record stays on screen while a new count runs. When offline, bannerAbove hides just
  // the banner; the line telling when the figures were counted remains, since they may be old.
  const r = s.record;
  return (
    <section className="tv-earn" aria-label={EARNINGS_TITLE}>
      <div className="tv-earn__top">
        <h2 className="tv-earn__title">{EARNINGS_TITLE}</h2>
        <button
          type="button"
          className="tv-earn__toggle"
          aria-expanded={!s.collapsed}
          onClick={() => panel.toggle()}
        >
          {s.collapsed ? SHOW : HIDE}
        </button>
      </div>
      {!s.collapsed && (
        <div className="tv-earn__body">
          {s.offline && !bannerAbove && <OfflineBanner text={OFFLINE_TEXT} />}
          {r ? (
            <>
              {s.offline && (
                <p className="tv-earn__when">
                  {countedAt(formatRideDate(new Date(r.countedAt), new Date(rt.serverClock.now())))}
                </p>
              )}
              <div className="tv-earn__periods">
                <Period label={PERIOD_TODAY} figures={r.today} />
                <Period label={PERIOD_WEEK} figures={r.week} />
                <Period label={PERIOD_MONTH} figures={r.month} />
              </div>
              <Chart days={r.days} selected={s.selectedDay} onSelect={(i) => panel.selectDay(i)} />
            </>
          ) : (
            s.offline && <p className="tv-earn__none">{NOT_COUNTED_YET}</p>
          )}
        </div>
      )}
    </section>
  );
}
