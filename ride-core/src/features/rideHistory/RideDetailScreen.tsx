/*
 * Draws the page of one past ride, from the route map and places down to the receipt, rating,
 * rider card, report button and support line. A controller built from the ride, the role, the
 * dialling function and the tariff decides which optional parts appear, while the ride's own
 * values are drawn straight from the props. The server clock gives the present moment for the
 * status chip and the date, and the tariff hook gives the age limit of a pending ride.
 */
import { formatRideDate } from '../../domain/format/dates';
import type { Ride } from '../../domain/ride/ride';
import { useDeviceActions } from '../../ui/actions/useDeviceActions';
import { AppCard } from '../../ui/components/AppCard';
import { PageHeader } from '../../ui/components/PageHeader';
import { PersonCard } from '../../ui/components/PersonCard';
import { PlaceRow } from '../../ui/components/PlaceRow';
import { StatusChip } from '../../ui/components/StatusChip';
import { Icon } from '../../ui/icons/Icon';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { useScreen } from '../../ui/screen/useScreen';
import { useTariff } from '../../ui/tariff/useTariff';
import { ReportRideButton } from '../report/ReportRideButton';
import { ReportSide } from '../report/reports';
import type { HistoryRole } from './HistoryRole';
import { RideDetailController } from './RideDetailController';
import { RideRouteMap } from './RideRouteMap';
import { Stars } from './Stars';
import { TripReceipt } from './TripReceipt';
import './rideHistory.css';
import { SUPPORT_NUMBER } from '../../domain/messages';
import { canDial } from '../../ui/actions/deviceActions';
import { PhoneText } from '../../ui/components/PhoneText';
import { CALL_SUPPORT, DETAIL_TITLE, RIDER } from './texts';

export interface RideDetailScreenProps {
  readonly ride: Ride;
  /**
   * Used here only to build the controller, where it gates the report button.
   */
  readonly role: HistoryRole;
}

/** A past ride: its route, places and time, receipt, rating, rider, report and support. */
export function RideDetailScreen({ ride, role }: RideDetailScreenProps) {
  const { callPhone } = useDeviceActions();
  // The clock is read while drawing, so the moment handed to the chip and the date moves on only
  // when the page is drawn again.
  const { serverClock, tariff } = useRuntime();
  // The getters decide from the ride handed over here, while the markup reads the ride prop; both
  // must be the same ride, or the cards would be chosen for another one.
  const [detail] = useScreen(() => new RideDetailController({ ride, role, callPhone, tariff }));
  // The controller reads the number in force; this redraws when another arrives.
  const { pendingRideMaxAge } = useTariff();
  // Read once so that the tests below judge the same number. One that canDial accepts gets the
  // call button; a non-empty one that it refuses is shown as text instead.
  const support = detail.supportPhone;
  return (
    <div className="tv-ridedetail">
      <PageHeader
        title={DETAIL_TITLE}
        back
        dark
        trailing={
          <StatusChip ride={ride} showCanceller now={serverClock.now()} maxAgeMin={pendingRideMaxAge} />
        }
      />
      <div className="tv-ridedetail__map">
        <RideRouteMap ride={ride} />
      </div>
      <main className="tv-ridedetail__body">
        <AppCard>
          <div className="tv-ridedetail__date">
            {formatRideDate(ride.createdAt, new Date(serverClock.now()))}
          </div>
          <div className="tv-ridedetail__places">
            <PlaceRow text={ride.pickupNote} isDest={false} bold fontSize={16} dotSize={12} />
            <PlaceRow text={ride.destNote} isDest bold fontSize={16} dotSize={12} />
          </div>
          <div className="tv-hist-rule" />
          <TripReceipt ride={ride} totalSize={26} />
        </AppCard>
        {detail.showRating && ride.rating !== null && (
          <AppCard>
            <div className="tv-ridedetail__rating">
              <span className="tv-ridedetail__ratinglabel">{detail.ratingLabel}</span>
              <Stars value={ride.rating} size={20} />
            </div>
          </AppCard>
        )}
        {detail.showRider && <PersonCard name={ride.riderName} subtitle={RIDER} />}
        {detail.showReport && <ReportRideButton ride={ride} side={ReportSide.driver} />}
        {support !== '' && !canDial(support) && <PhoneText label={SUPPORT_NUMBER} number={support} />}
        {canDial(support) && (
          <button type="button" className="tv-ridedetail__support" onClick={() => detail._callSupport()}>
            <Icon name="support_agent" size={20} />
            <span>{CALL_SUPPORT}</span>
          </button>
        )}
      </main>
    </div>
  );
}
