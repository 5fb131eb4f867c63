import { earningsPeriods, SERVICE_TIME_ZONE, type Span } from '../../../domain/earnings/periods';
import { earningsAggregate } from '../../../domain/ride/earningsQuery';
import type { ServerTime } from '../../../domain/time/serverClock';
import { type Timers, withTimeout } from '../../../domain/time/timers';
import type { Preferences } from '../../../platform/preferences/port';
import type { AggregateResult, DocumentStore } from '../../../services/documentStore/port';
import type { IdentityService } from '../../../services/identity/port';
import { ScreenController } from '../../../ui/screen/ScreenController';
import {
  EARNINGS_KEY,
  type EarningsRecord,
  type Figures,
  readEarningsRecord,
  writeEarningsRecord,
} from './earningsRecord';

export const EARNINGS_TIMEOUT_MS = 30_000;
const COLLAPSED_KEY = 'earningsCollapsed';

export interface EarningsState {
  /** The last whole answer of the cloud, this one's or a kept one. */
  readonly record: EarningsRecord | null;
  /** The last count failed: the record shown is the one kept on the phone. */
  readonly offline: boolean;
  readonly counting: boolean;
  readonly collapsed: boolean;
  /** The chart's bar whose amount is shown (0 oldest … 6 today), or none. */
  readonly selectedDay: number | null;
}

export interface EarningsDeps {
  readonly store: Pick<DocumentStore, 'aggregateFromServer'>;
  readonly identity: Pick<IdentityService, 'currentUser'>;
  readonly openPreferences: () => Promise<Preferences>;
  /** The server's time: the rides' "doneAt" are its stamps. */
  readonly serverTime: Pick<ServerTime, 'now'>;
  /** The runtime clock's timers. */
  readonly timers: Timers;
  readonly timeZone?: string;
}

function figuresOf(r: AggregateResult): Figures {
  // Fares are whole shekels; a count or sum that is not whole is no answer this panel shows.
  if (!Number.isSafeInteger(r.count) || !Number.isSafeInteger(r.sum) || r.count < 0 || r.sum < 0) {
    throw new Error('not a count of shekels');
  }
  return { count: r.count, sum: r.sum };
}

/**
 * The driver's earnings counted by the cloud: today, this week, this month and the last seven
 * days in one refresh of ten aggregations, each refresh asked for (the tab opened), never timed.
 */
export class EarningsController extends ScreenController<EarningsState> {
  private generation = 0;
  private prefs: Preferences | null = null;
  private readonly prefsReady: Promise<Preferences | null>;

  constructor(private readonly deps: EarningsDeps) {
    super({ record: null, offline: false, counting: false, collapsed: false, selectedDay: null });
    this.prefsReady = deps.openPreferences().then(
      (p) => {
        this.prefs = p;
        return p;
      },
      () => null,
    );
  }

  private get timers(): Timers {
    return this.deps.timers;
  }

  /** Shows what the phone kept, then counts again. */
  override start(): void {
    void this.prefsReady.then((p) => {
      if (this.disposed || !p) return;
      const uid = this.deps.identity.currentUser?.uid;
      const kept = uid ? readEarningsRecord(p.getString(EARNINGS_KEY), uid) : null;
      this.set({
        collapsed: p.getBool(COLLAPSED_KEY) === true,
        ...(this.state.record === null && kept ? { record: kept } : {}),
      });
    });
  }

  /** Counts every figure again; shown only when all of them came. */
  async refresh(): Promise<void> {
    if (this.disposed || this.paused) return;
    const uid = this.deps.identity.currentUser?.uid;
    if (!uid) return;
    const generation = ++this.generation;
    const current = () => !this.disposed && generation === this.generation;
    this.set({ counting: true });
    const countedAt = Math.round(this.deps.serverTime.now());
    const periods = earningsPeriods(countedAt, this.deps.timeZone ?? SERVICE_TIME_ZONE);
    const count = (s: Span) =>
      this.deps.store.aggregateFromServer(earningsAggregate(uid, s.fromMs, s.untilMs)).then(figuresOf);
    try {
      const [today, week, month, ...days] = await withTimeout(
        Promise.all([periods.today, periods.week, periods.month, ...periods.days].map(count)),
        EARNINGS_TIMEOUT_MS,
        this.timers,
      );
      if (!current() || !today || !week || !month) return;
      const record: EarningsRecord = {
        uid,
        countedAt,
        today,
        week,
        month,
        days: periods.days.map((d, i) => ({ date: d.date, ...(days[i] ?? { count: 0, sum: 0 }) })),
      };
      this.set({ record, offline: false, counting: false });
      await this.prefsReady;
      void this.prefs?.setString(EARNINGS_KEY, writeEarningsRecord(record)).catch(() => {});
    } catch {
      if (!current()) return;
      await this.prefsReady;
      if (!current()) return;
      // Never a figure of a partial answer: the last whole one the phone kept, or none.
      const kept = this.prefs ? readEarningsRecord(this.prefs.getString(EARNINGS_KEY), uid) : null;
      this.set({ record: kept ?? this.keptOf(uid), offline: true, counting: false });
    }
  }

  private keptOf(uid: string): EarningsRecord | null {
    return this.state.record?.uid === uid ? this.state.record : null;
  }

  toggle(): void {
    const collapsed = !this.state.collapsed;
    this.set({ collapsed });
    void this.prefs?.setBool(COLLAPSED_KEY, collapsed).catch(() => {});
  }

  selectDay(index: number | null): void {
    this.set({ selectedDay: index });
  }
}
