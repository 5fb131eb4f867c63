/*
 * Decides which parts of a past ride's page appear and what its rating line says. The ride and
 * role enter the state at construction and the getters derive their answers from them, except for
 * the support number, which comes from the tariff on each access.
 */
import type { Observable } from '../../domain/observable/observableValue';
import type { Ride } from '../../domain/ride/ride';
import type { TariffValues } from '../../domain/tariff/tariff';
import { ScreenController } from '../../ui/screen/ScreenController';
import { capText, DETAIL_TEXT_MAX } from '../../ui/text/riderText';
import { _isDriver, type HistoryRole } from './HistoryRole';
import { RIDER_RATING, riderRating } from './texts';

export interface RideDetailState {
  readonly ride: Ride;
  readonly role: HistoryRole;
}

export interface RideDetailDeps {
  readonly ride: Ride;
  readonly role: HistoryRole;
  readonly callPhone: (phone: string) => void;
  /** The tariff in force: its support number. */
  readonly tariff: Pick<Observable<TariffValues>, 'get'>;
}

/** One past ride; it reads and writes nothing, only decides what the page shows. */
export class RideDetailController extends ScreenController<RideDetailState> {
  constructor(private readonly deps: RideDetailDeps) {
    super({ ride: deps.ride, role: deps.role });
  }

  /**
   * Only null counts as unrated, and the status must be done as well: a cancelled ride rated 2
   * shows no rating.
   */
  get showRating(): boolean {
    const { ride } = this.state;
    return ride.status === 'done' && ride.rating !== null;
  }

  /**
   * A missing note and one of blanks both trim to '' and give the bare label.
   */
  get ratingLabel(): string {
    const note = this.state.ride.ratingNote?.trim() ?? '';
    return note === '' ? RIDER_RATING : riderRating(capText(note, DETAIL_TEXT_MAX).text);
  }

  get showRider(): boolean {
    return this.state.ride.riderName.trim() !== '';
  }

  get showReport(): boolean {
    const { ride, role } = this.state;
    return _isDriver(role) && (ride.status === 'done' || ride.status === 'cancelled');
  }

  get supportPhone(): string {
    return this.deps.tariff.get().supportPhone;
  }

  /**
   * An empty number means the tariff offers no support line, so callPhone is not run.
   */
  _callSupport(): void {
    const phone = this.supportPhone;
    if (phone !== '') this.deps.callPhone(phone);
  }
}
