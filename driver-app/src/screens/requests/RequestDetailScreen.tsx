import type { LatLng, Ride } from '@tavrel/ride-core';
import { BigButtonStyle, Palette } from '@tavrel/ride-core';
import {
  BigButton,
  HalvikMap,
  Icon,
  MapPin,
  MapWithPanel,
  PickupDetail,
  PinKind,
  PlaceRow,
  SheetPanel,
  useCloseThisPage,
  useRuntime,
  useScreen,
  useTariff,
} from '@tavrel/ride-core/ui';
import { RequestDetailController } from './RequestDetailController';
import { _Stat } from './Stat';
import {
  ACCEPT,
  BACK_TO_LIST,
  BACK_TO_REQUESTS,
  fareText,
  MORE,
  REQUEST_GONE_MSG,
  RIDER,
  TO_PICKUP,
  TRIP_LENGTH,
  toPickupText,
  tripLengthText,
} from './texts';
import './requests.css';
import { capText, DETAIL_TEXT_MAX, FULL_TEXT_MAX, riderName } from '@tavrel/ride-core';
import { useEffect, useState, useSyncExternalStore } from 'react';

/** A position that changes while the page is shown. */
export interface LivePosition {
  get(): LatLng | null;
  subscribe(listener: () => void): () => void;
}

export interface RequestDetailScreenProps {
  readonly ride: Ride;
  readonly myPos: LatLng | null;
  /** Where the phone is now: the car pin and the framing follow it. */
  readonly live?: LivePosition;
}

const STILL: LivePosition = { get: () => null, subscribe: () => () => {} };

const NO_ROUTE: readonly LatLng[] = [];
// Wider at the top right, where the back button lies over the map.
const PADDING = [48, 72, 72, 48] as const;

/** The places the detail map shows together: the driver, the pickup and the destination. */
export function detailFrame(ride: Ride, myPos: LatLng | null): LatLng[] {
  const points = myPos ? [myPos, ride.pickup] : [ride.pickup];
  if (ride.dest) points.push(ride.dest);
  return points;
}

/** Pins of the detail map: pickup, destination when known, the driver when located. */
export function detailPins(ride: Ride, myPos: LatLng | null): MapPin[] {
  const pins = [new MapPin(ride.pickup, PinKind.pickup)];
  if (ride.dest) pins.push(new MapPin(ride.dest, PinKind.dest));
  if (myPos) pins.push(new MapPin(myPos, PinKind.driver));
  return pins;
}

/** One request on the map with its figures; answers true to accept, false for back. */
export function RequestDetailScreen({ ride, myPos, live = STILL }: RequestDetailScreenProps) {
  const close = useCloseThisPage();
  const rt = useRuntime();
  const [, followed] = useScreen(
    () =>
      new RequestDetailController({
        store: rt.store,
        uid: rt.identity.currentUser?.uid ?? null,
        rideId: ride.id,
      }),
  );
  // The request went while it was open: it cannot be accepted any more.
  useEffect(() => {
    if (followed.ended === null) return;
    if (followed.ended === 'gone') rt.messages.showMsg(REQUEST_GONE_MSG);
    close(false);
  }, [followed.ended, close, rt]);
  // The trip length is stretched by the road factor in force.
  const { roadFactor } = useTariff();
  // The figures stay those of the position the list held; the pin is where the phone is.
  const car = useSyncExternalStore(live.subscribe, live.get) ?? myPos;
  const [fullDetail, setFullDetail] = useState(false);
  const detailCut = capText(ride.pickupDetail.trim(), DETAIL_TEXT_MAX).cut;
  const frame = detailFrame(ride, car);
  const map = (
    <HalvikMap
      center={ride.pickup}
      zoom={14}
      fitPoints={detailFrame(ride, myPos ?? car)}
      fitPadding={PADDING}
      pins={detailPins(ride, car)}
      guideLine={ride.dest ? [ride.pickup, ride.dest] : [ride.pickup]}
      route={NO_ROUTE}
      follow={{ kind: 'frame', points: frame, car }}
    />
  );
  const back = (
    <button
      type="button"
      className="tv-reqdetail__back"
      title={BACK_TO_REQUESTS}
      aria-label={BACK_TO_REQUESTS}
      onClick={() => close(false)}
    >
      <Icon name="arrow_back" size={24} />
    </button>
  );
  const panel = (
    <SheetPanel>
      <div className="tv-reqdetail__head">
        <div className="tv-reqdetail__rider">
          <span className="tv-reqdetail__riderlabel">{RIDER}</span>
          <span className="tv-reqdetail__ridername">
            <bdi>{riderName(ride.riderName)}</bdi>
          </span>
        </div>
        <span className="tv-reqdetail__fare">{fareText(ride)}</span>
      </div>
      <div className="tv-reqdetail__stats">
        <_Stat
          label={TO_PICKUP}
          value={toPickupText(myPos, ride) ?? '—'}
          background={Palette.paleBlue}
          color={Palette.blueText}
        />
        <_Stat
          label={TRIP_LENGTH}
          value={tripLengthText(ride, roadFactor) ?? '—'}
          background={Palette.sand}
          color={Palette.ink}
        />
      </div>
      <div className="tv-reqdetail__places">
        <PlaceRow text={ride.pickupNote} isDest={false} bold={false} fontSize={16} dotSize={12} />
        <PickupDetail
          text={ride.pickupDetail}
          fontSize={15}
          maxChars={fullDetail ? FULL_TEXT_MAX : DETAIL_TEXT_MAX}
        />
        {detailCut && !fullDetail && (
          <button type="button" className="tv-reqdetail__more" onClick={() => setFullDetail(true)}>
            {MORE}
          </button>
        )}
        <PlaceRow text={ride.destNote} isDest bold={false} fontSize={16} dotSize={12} />
      </div>
      <BigButton label={ACCEPT} style={BigButtonStyle.primary} height={58} onTap={() => close(true)} />
      <button type="button" className="tv-reqdetail__list" onClick={() => close(false)}>
        {BACK_TO_LIST}
      </button>
    </SheetPanel>
  );
  return (
    <div className="tv-reqdetail">
      <MapWithPanel map={map} panel={panel} overlays={[back]} />
    </div>
  );
}
