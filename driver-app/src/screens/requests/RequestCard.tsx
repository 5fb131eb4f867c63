/*
 * Draws one pending ride as a card: distance to the pickup and age at the top, the places in the
 * middle, trip length and fare at the foot. It keeps no state and reads no clock or position
 * itself. The list passes these in, and the text helpers turn them into words.
 */
import type { LatLng, Ride } from '@tavrel/ride-core';
import { _ago, CARD_TEXT_MAX } from '@tavrel/ride-core';
import { AppCard, PickupDetail, PlaceRow } from '@tavrel/ride-core/ui';
import { awayText, DEST_AS_TEXT, fareText, toPickupText, tripLengthText, tripText } from './texts';

export interface RequestCardProps {
  readonly ride: Ride;
  readonly myPos: LatLng | null;
  /** Absent while an acceptance runs: the card is inert. */
  readonly onTap?: () => void;
  /**
   * Passed in so that the age is counted on the caller's clock, which need not be the phone's own.
   */
  readonly now: number;
  /** The tariff's road factor: the trip length is stretched by it. */
  readonly roadFactor: number;
}

/** One pending request in the list. */
export function _RequestCard({ ride, myPos, onTap, now, roadFactor }: RequestCardProps) {
  // The two null cases differ: an unknown distance leaves its place empty, while an unknown trip
  // length is replaced by DEST_AS_TEXT.
  const away = toPickupText(myPos, ride);
  const trip = tripLengthText(ride, roadFactor);
  return (
    <AppCard inset={16} {...(onTap ? { onTap } : {})}>
      <div className="tv-reqcard" data-ride-id={ride.id}>
        <div className="tv-reqcard__top">
          {away !== null && <span className="tv-reqcard__away">{awayText(away)}</span>}
          <span className="tv-reqcard__gap" />
          <span className="tv-reqcard__age">{_ago(ride.createdAt, now)}</span>
        </div>
        <div className="tv-reqcard__places">
          <PlaceRow text={ride.pickupNote} isDest={false} bold fontSize={15} dotSize={10} />
          <PickupDetail text={ride.pickupDetail} fontSize={14} maxChars={CARD_TEXT_MAX} />
          <PlaceRow text={ride.destNote} isDest bold={false} fontSize={15} dotSize={10} />
        </div>
        <div className="tv-reqcard__foot">
          <span className="tv-reqcard__trip">{trip === null ? DEST_AS_TEXT : tripText(trip)}</span>
          <span className="tv-reqcard__fare">{fareText(ride)}</span>
        </div>
      </div>
    </AppCard>
  );
}
