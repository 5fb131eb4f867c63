/*
 * Draws the history tab: totals, earnings panel and filter chips above a windowed list of ride
 * cards, all inside one scrolling box that refreshes when pulled. The controller holds the loaded
 * rides, the filter and the loading flags; the screen reads its filtered list while drawing and
 * turns taps into calls on it. The screen also owns the ref of the scrolling box, which the pull
 * gesture and the list window share. A tapped card goes through the controller to a pushed detail
 * page.
 */
import { type ReactNode, type RefObject, type TouchEvent, useMemo, useRef, useState } from 'react';
import { formatFare, formatKm } from '../../domain/format/amounts';
import { ar } from '../../domain/format/ar';
import { formatRideDate } from '../../domain/format/dates';
import type { Ride } from '../../domain/ride/ride';
import { AppCard } from '../../ui/components/AppCard';
import { BigButton } from '../../ui/components/BigButton';
import { BigButtonStyle } from '../../ui/components/BigButtonStyle';
import { OfflineBanner } from '../../ui/components/OfflineBanner';
import { PlaceRow } from '../../ui/components/PlaceRow';
import { Spinner } from '../../ui/components/Spinner';
import { StatusChip } from '../../ui/components/StatusChip';
import { useNavigator } from '../../ui/navigation/hooks';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { useScreen } from '../../ui/screen/useScreen';
import { useTariff } from '../../ui/tariff/useTariff';
import { EarningsPanel } from './earnings/EarningsPanel';
import { HistoryRole } from './HistoryRole';
import { RideDetailScreen } from './RideDetailScreen';
import { _filters, FILTER_LABELS, RideHistoryController, totals } from './RideHistoryController';
import './rideHistory.css';
import { riderName } from '../../ui/text/riderText';
import { SeparatedText } from '../../ui/text/SeparatedText';
import {
  DONE_COUNT,
  FARE_SUM,
  HISTORY_TITLE,
  LOAD_MORE,
  LOADING_MORE,
  NO_RIDES_YET,
  NONE_IN_FILTER,
  OFFLINE_TEXT,
  riderLine,
} from './texts';
import { useListWindow } from './useListWindow';

export interface RideHistoryScreenProps {
  readonly role: HistoryRole;
  /** The tab is shown (the earnings are counted again each time it opens). */
  readonly active?: boolean;
}

function Stat({ label, value }: { label: string; value: string }) {
  return (
    <div className="tv-history__stat">
      <span className="tv-history__statlabel">{label}</span>
      <span className="tv-history__statvalue">{value}</span>
    </div>
  );
}

function DriverHeader({ rides }: { rides: readonly Ride[] }) {
  // Counts the loaded rides whatever the filter, so a chip does not change the figures, while
  // loading a further page can raise them. Three done rides with fares 20, 15 and none give a
  // count of 3 and a sum of 35.
  const t = useMemo(() => totals(rides), [rides]);
  return (
    <header className="tv-history__header">
      <h1 className="tv-history__title">{HISTORY_TITLE}</h1>
      <div className="tv-history__stats">
        <Stat label={DONE_COUNT} value={ar(t.doneCount)} />
        <Stat label={FARE_SUM} value={`${ar(t.fareSum)} ₪`} />
      </div>
    </header>
  );
}

function FilterChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'tv-history__chip tv-history__chip--on' : 'tv-history__chip'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The grey line of a card: rider and measured distance, whichever exist. */
export function cardDetails(ride: Ride): string {
  // Joining only the parts that exist leaves no stray separator: without a name, 3400 m gives just
  // the text for 3.4 km, and with neither part the result is empty. A distance of 0 is kept, since
  // only null counts as missing.
  const parts: string[] = [];
  if (ride.riderName !== '') parts.push(riderLine(riderName(ride.riderName)));
  if (ride.distanceM !== null) parts.push(formatKm(ride.distanceM / 1000));
  return parts.join(' · ');
}

interface RideCardProps {
  readonly ride: Ride;
  readonly role: HistoryRole;
  /**
   * Milliseconds on the server's time, shared by the date and the status chip.
   */
  readonly now: number;
  /** The tariff's age limit of a pending ride, in minutes. */
  readonly maxAgeMin: number;
  readonly onTap: () => void;
}

function RideCard({ ride, now, maxAgeMin, onTap }: RideCardProps) {
  return (
    <AppCard onTap={onTap}>
      <div className="tv-history__cardtop">
        <span className="tv-history__date">{formatRideDate(ride.createdAt, new Date(now))}</span>
        <StatusChip ride={ride} showCanceller now={now} maxAgeMin={maxAgeMin} />
      </div>
      <div className="tv-history__places">
        <PlaceRow text={ride.pickupNote} isDest={false} bold fontSize={15} dotSize={10} />
        <PlaceRow text={ride.destNote} isDest fontSize={15} dotSize={10} />
      </div>
      <div className="tv-hist-rule" />
      <div className="tv-history__cardfoot">
        <span className="tv-history__details">
          <SeparatedText text={cardDetails(ride)} />
        </span>
        <span className="tv-history__fare">{formatFare(ride.fare)}</span>
      </div>
    </AppCard>
  );
}

/**
 * Finger travel in pixels that makes a release refresh. The pull state holds half the travel,
 * which is why onEnd compares it with half of this value.
 */
const PULL_TRIGGER = 64;

/**
 * Pull-to-refresh on a scrolling box: a pull down from its top beyond the threshold. The box
 * scrolls the whole screen, so that at large text or zoom the header never crowds out the list.
 */
function PullToRefresh({
  onRefresh,
  boxRef,
  head,
  children,
}: {
  onRefresh: () => Promise<void>;
  boxRef: RefObject<HTMLDivElement | null>;
  head: ReactNode;
  children: ReactNode;
}) {
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const onStart = (e: TouchEvent) => {
    // Arms the gesture only when the box is at its top and no refresh is running. Null means not
    // armed, so a touch that begins further down the list stays an ordinary scroll.
    startY.current = (boxRef.current?.scrollTop ?? 0) <= 0 && !busy ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (startY.current === null || y === undefined) return;
    // Half the finger's travel, kept between 0 and 96: 50 px down gives 25, 300 px gives 96, and a
    // move upwards gives 0.
    setPull(Math.max(0, Math.min(96, (y - startY.current) / 2)));
  };
  const onEnd = () => {
    // A pull of 32 is enough, which is 64 px of travel; at 63 px the pull is 31.5 and the release
    // does nothing.
    const fire = pull >= PULL_TRIGGER / 2 && startY.current !== null;
    startY.current = null;
    setPull(0);
    if (!fire) return;
    setBusy(true);
    // The finally step removes the spinner after a failed refresh too; until then busy keeps
    // onStart from arming another one.
    void onRefresh().finally(() => setBusy(false));
  };
  return (
    <div
      ref={boxRef}
      className="tv-history"
      onTouchStart={onStart}
      onTouchMove={onMove}
      onTouchEnd={onEnd}
      onTouchCancel={onEnd}
    >
      {head}
      {(pull > 0 || busy) && (
        <div className="tv-history__pull" style={{ blockSize: busy ? 48 : pull }}>
          <Spinner size={26} stroke={3} />
        </div>
      )}
      {children}
    </div>
  );
}

/** The cards near the shown part of the screen, in order, with spacers for the others. */
function RideList({
  rides,
  scroller,
  now,
  maxAgeMin,
  role,
  onOpen,
  footer,
}: {
  rides: readonly Ride[];
  scroller: RefObject<HTMLDivElement | null>;
  now: number;
  maxAgeMin: number;
  role: HistoryRole;
  onOpen: (ride: Ride) => void;
  footer: ReactNode;
}) {
  const keys = useMemo(() => rides.map((r) => r.id), [rides]);
  const { window: w, listRef } = useListWindow(keys, scroller);
  // A window that reaches past the list is cut to its length: 20 to 30 over 12 rides becomes 12 to
  // 12, an empty slice. Capping start by end keeps the two in order, and the row numbers below
  // count from start.
  const end = Math.min(w.end, rides.length);
  const start = Math.min(w.start, end);
  return (
    <div className="tv-history__list" ref={listRef}>
      {w.before > 0 && (
        <div className="tv-history__spacer" style={{ blockSize: w.before }} aria-hidden="true" />
      )}
      {/* A screen reader hears each card's place in the whole list, drawn or not. */}
      <ul className="tv-history__rows">
        {rides.slice(start, end).map((ride, i) => (
          <li
            key={ride.id}
            className="tv-history__row"
            data-row={start + i}
            aria-posinset={start + i + 1}
            aria-setsize={rides.length}
          >
            <RideCard ride={ride} role={role} now={now} maxAgeMin={maxAgeMin} onTap={() => onOpen(ride)} />
          </li>
        ))}
      </ul>
      {w.after > 0 && (
        <div className="tv-history__spacer" style={{ blockSize: w.after }} aria-hidden="true" />
      )}
      {footer}
    </div>
  );
}

/** The "رحلاتي" tab: the driver's past rides with totals and filters. */
export function RideHistoryScreen({ role, active = true }: RideHistoryScreenProps) {
  const nav = useNavigator();
  const rt = useRuntime();
  const [history, s] = useScreen(
    () =>
      new RideHistoryController({
        role,
        store: rt.store,
        identity: rt.identity,
        showMsg: rt.messages.showMsg,
        // The page gets the ride object as it stands in the list, so opening it needs no further
        // read here.
        openRide: (ride) => nav.push(<RideDetailScreen ride={ride} role={role} />),
        serverTime: rt.serverClock,
        timers: rt.clock.timers,
        tariff: rt.tariff,
      }),
  );
  const scroller = useRef<HTMLDivElement | null>(null);
  // Using the hook redraws the screen when the tariff changes, and _visible then reads the new age
  // limit itself. Without it, a pending ride that the new limit expires would stay out of the
  // cancelled filter until some other redraw.
  const { pendingRideMaxAge } = useTariff();
  const visible = history._visible;
  const now = history.now();
  let body: ReactNode;
  if (s.loading) {
    body = (
      <div className="tv-history__center">
        <Spinner />
      </div>
    );
  } else {
    // False when no further page is expected, which is why the list's footer falls back to a gap.
    // While a page loads the button stays in place but has no tap handler.
    const more = s.hasMore && (
      <BigButton
        label={s.loadingMore ? LOADING_MORE : LOAD_MORE}
        style={BigButtonStyle.outline}
        height={48}
        onTap={s.loadingMore ? undefined : () => void history._loadMore()}
      />
    );
    body =
      visible.length > 0 ? (
        <RideList
          rides={visible}
          scroller={scroller}
          now={now}
          maxAgeMin={pendingRideMaxAge}
          role={role}
          onOpen={(ride) => history._open(ride)}
          footer={more || <div className="tv-history__gap" />}
        />
      ) : (
        <div className="tv-history__empty">
          <p>{s.rides.length > 0 ? NONE_IN_FILTER : NO_RIDES_YET}</p>
          {/* Rides of this status may be on a page not read yet. */}
          {s.rides.length > 0 && more}
        </div>
      );
  }
  // Built outside the loading branch, so totals, earnings and chips stay on screen while the body
  // shows its spinner; until the first rides arrive the totals are 0.
  const head = (
    <>
      <DriverHeader rides={s.rides} />
      {s.offline && <OfflineBanner text={OFFLINE_TEXT} />}
      {role === HistoryRole.driver && <EarningsPanel active={active} bannerAbove={s.offline} />}
      <div className="tv-history__chips">
        {_filters.map((f) => (
          <FilterChip
            key={f}
            label={FILTER_LABELS[f]}
            selected={s.filter === f}
            onTap={() => history.setFilter(f)}
          />
        ))}
      </div>
    </>
  );
  // Called without options, _refresh reads a single page from the server and the list becomes that
  // page. It catches a failed read itself and sets offline, leaving the loaded rides in place, so
  // the pull spinner ends either way.
  return (
    <PullToRefresh onRefresh={() => history._refresh()} boxRef={scroller} head={head}>
      {body}
    </PullToRefresh>
  );
}
