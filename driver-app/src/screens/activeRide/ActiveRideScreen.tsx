/*
 * Shows a driver the ride under way, from the way to the pickup until it is finished or cancelled.
 * A single controller holds the state and carries out the steps; the kind of its current view
 * selects a spinner, a lone way back, the cancelled page or the live page. The live page works out
 * what it draws from the ride, the controller's state, the settings and the tariff on each render,
 * and passes taps back to the controller. It stores no progress itself, so a step becomes visible
 * only when the controller publishes a new state. The title, the step bar and the main button's
 * action come from one lookup on the ride, which keeps them in agreement.
 */
import type { LatLng, Ride, SnapshotMetadata } from '@tavrel/ride-core';
import { BigButtonStyle, canDial, formatRideDate, type LocalStore, Palette } from '@tavrel/ride-core';
import { ReportRideButton, RideRouteMap, TripReceipt } from '@tavrel/ride-core/features';
import {
  ActionButton,
  AppCard,
  BigButton,
  HalvikMap,
  MapPin,
  MapWithPanel,
  PickupDetail,
  PinKind,
  PlaceRow,
  SheetPanel,
  Spinner,
  StatusHero,
  StepBar,
  SyncBanner,
  useDeviceActions,
  useRuntime,
  useScreen,
  useTariff,
} from '@tavrel/ride-core/ui';
import { useEffect, useSyncExternalStore } from 'react';
import { LocationCard } from '../../location/LocationCard';
import { useOpen } from '../../routing/route';
import { ActiveRideController, type ActiveRideState } from './ActiveRideController';
import { cancelLook, fareLine, locationLine, promoLine, smsText, statusLook } from './displays';
import { headingLine } from './heading';
import { MeterBox } from './MeterBox';
import { navigationTarget } from './rideCamera';
import { windowStorageChanges } from './storedRide';
import {
  BACK_TO_REQUESTS,
  CALL,
  CANCEL_RIDE,
  CURRENT_RIDE,
  DRIVEN_ELSEWHERE,
  MESSAGE,
  NAVIGATE,
  PANEL_LINE,
  RIDER_NUMBER,
  STEPS,
  UNAVAILABLE,
} from './texts';
import { WaitClock } from './WaitClock';
import './activeRide.css';
import { riderName } from '@tavrel/ride-core';
import { PhoneText, SeparatedText } from '@tavrel/ride-core/ui';

export interface ActiveRideScreenProps {
  readonly localStore: LocalStore;
  readonly rideId: string;
}

/**
 * Kept outside the component so that every render passes the same array; a literal in the JSX
 * would be a new reference each time and look like a change.
 */
const PADDING = [48, 48, 48, 48] as const;

/** The one page of the navigation stack while a ride is under way. */
export function ActiveRideScreen({ localStore, rideId }: ActiveRideScreenProps) {
  const open = useOpen();
  const rt = useRuntime();
  const { buzz } = useDeviceActions();
  // Yields the controller together with its current state. The controller gets its surroundings
  // through this object, so tests can swap clocks, storage and the launcher by building another
  // runtime. Functions such as confirmSheet and clock.now are handed over detached from their
  // objects, so they must not depend on their receiver.
  const [ride, s] = useScreen(
    () =>
      new ActiveRideController({
        rideId,
        store: rt.store,
        localStore,
        storedChanges: windowStorageChanges,
        location: rt.location,
        settings: rt.settings,
        confirm: rt.sheets.confirmSheet,
        showMsg: rt.messages.showMsg,
        notices: rt.notices,
        buzz,
        // Wrapped in an arrow so that openUri is still called as a method of the launcher.
        openUri: (uri) => rt.launcher.openUri(uri),
        openPreferences: rt.openPreferences,
        open,
        now: rt.clock.now,
        wall: rt.clock.wall,
        timers: rt.clock.timers,
        serverTime: rt.serverClock,
        locks: rt.windowLocks,
        tariff: rt.tariff,
      }),
  );
  const back = () => void ride._back();
  // Every kind returns its own page and there is no default, so a kind added to the union needs a
  // case here. Narrowing on the kind is also what makes the ride available in the last two cases.
  switch (s.view.kind) {
    case 'loading':
      return (
        <div className="tv-ride-center">
          <Spinner />
        </div>
      );
    // Reached, for example, when the ride document does not exist. There is no ride to draw, so
    // leaving is the only thing on offer.
    case 'unavailable':
      return (
        <div className="tv-ride-center tv-ride-center--padded">
          <BigButton label={UNAVAILABLE} height={56} onTap={back} />
        </div>
      );
    // Receives just the ride and the way back, since no further step can be taken on a cancelled
    // ride.
    case 'cancelled':
      return <CancelledView ride={s.view.ride} onBack={back} />;
    case 'active':
      return <ActiveView controller={ride} state={s} ride={s.view.ride} metadata={s.view.metadata} />;
  }
}

/**
 * A null line drops the second element altogether; the cancelled page uses that because it has no
 * location status to report.
 */
function Band({ line }: { readonly line: string | null }) {
  return (
    <header className="tv-ride-band">
      <h1 className="tv-ride-band__title">{CURRENT_RIDE}</h1>
      {line !== null && <span className="tv-ride-band__line">{line}</span>}
    </header>
  );
}

/**
 * The ride and metadata are passed separately because the caller has already narrowed the view to
 * the active kind; reading them from the state here would need that check again.
 */
interface ActiveProps {
  readonly controller: ActiveRideController;
  readonly state: ActiveRideState;
  readonly ride: Ride;
  readonly metadata: SnapshotMetadata;
}

function ActiveView({ controller, state, ride, metadata }: ActiveProps) {
  // Subscribing redraws the page when a setting changes, such as the data saver that affects the
  // location line in the header. React compares the results of get by identity, so the store must
  // return the same object until something really changes.
  const stored = useRuntime().settings;
  const settings = useSyncExternalStore(stored.subscribe, stored.get);
  // The wait price, the estimate to the pickup and the meter's tariff line follow the tariff in force.
  const tariff = useTariff();
  const { callPhone, sendSms } = useDeviceActions();
  const look = statusLook(ride);
  const done = ride.status === 'done';
  const started = ride.status === 'started';
  // Covers the two statuses before the rider is on board. It decides whether the pickup detail and
  // the cancel button are shown; both disappear once the trip has started.
  const beforeTrip = ride.status === 'accepted' || ride.status === 'arrived';
  // Another window of the app drives this ride: this one shows it and takes no step.
  const following = !state.driving && look.action !== 'back';
  // A rider's number that is no phone number is shown, not dialled.
  const phone = state.riderPhone !== null && canDial(state.riderPhone) ? state.riderPhone : null;
  // The car is where the phone is; the cloud's copy only until the device has a fix.
  const car = state.carPos ?? ride.driverLoc;

  // The pickup pin always comes first, then the destination and the car if they are known, so a
  // ride with a destination but no position gives pickup and dest. The driven route stays empty
  // until the trip has started and this window has a meter of its own. A followed meter feeds only
  // the meter box, not the line on the map.
  const pins = [new MapPin(ride.pickup, PinKind.pickup)];
  if (ride.dest) pins.push(new MapPin(ride.dest, PinKind.dest));
  if (car) pins.push(new MapPin(car, PinKind.driver));
  const guideLine: LatLng[] = ride.dest ? [ride.pickup, ride.dest] : [ride.pickup];
  const route: LatLng[] = started && state.meter ? [...state.meter.points] : [];
  const map = done ? (
    <RideRouteMap ride={ride} />
  ) : (
    <HalvikMap
      pins={pins}
      center={started && ride.dest ? ride.dest : ride.pickup}
      zoom={14}
      guideLine={guideLine}
      route={route}
      fitPoints={[]}
      fitPadding={PADDING}
      follow={controller.camera}
    />
  );

  // Runs the step that belongs to the current status. The button gets no handler while another
  // window drives the ride, except when the action is "back": a finished ride can be left from any
  // window. The promises are not awaited, so progress shows through the controller's state, such
  // as the finishing flag that makes the button busy.
  const onMain = () => {
    switch (look.action) {
      case 'arrived':
        void controller._arrive();
        return;
      case 'started':
        controller._setStatus(look.action);
        return;
      case 'finish':
        void controller._finishTrip(ride);
        return;
      case 'back':
        void controller._back();
    }
  };
  // Null from either of these leaves its row out of the card, so no empty line remains.
  const fare = fareLine(ride);
  const promo = promoLine(ride);
  // The start and the clock function come as a pair from the controller, so the wait is measured
  // on one time base. Mixing in a different clock would shift the elapsed time and with it the
  // charge. This runs on every render, whatever the status, although the result is used only after
  // arrival.
  const wait = controller.waitStart(ride);
  // Needs the device's own position; the cloud's copy, good enough for the car's pin, is not used
  // for this estimate. It disappears on arrival, when the driver is no longer on the way.
  const heading =
    ride.status === 'accepted' && state.carPos
      ? headingLine(state.carPos, ride.pickup, tariff.roadFactor)
      : null;
  // Without a target the navigation button is left out rather than shown disabled.
  const canNavigate = navigationTarget(ride) !== null;

  // One panel serves all statuses, with sections switched by the flags above. Calling and texting
  // need a dialable number; without one they get no handler and are disabled. A number that exists
  // but cannot be dialled is also printed as text, while a missing one prints nothing. The meter
  // box prefers this window's meter and falls back to the followed one, so a window that only
  // watches can still show the trip. Cancelling is offered only before the trip and only in the
  // driving window.
  const panel = (
    <SheetPanel>
      <h2 className="tv-ride-title">{look.title}</h2>
      {heading !== null && (
        <p className="tv-ride-heading" data-testid="heading-line">
          {heading}
        </p>
      )}
      <div className="tv-ride-steps">
        <StepBar steps={STEPS} reached={look.reached} />
      </div>
      <div className="tv-ride-card">
        <div className="tv-ride-card__row">
          <span className="tv-ride-card__rider">
            <bdi>{riderName(ride.riderName)}</bdi>
          </span>
          {fare !== null && (
            <span className="tv-ride-card__fare">
              <SeparatedText text={fare} />
            </span>
          )}
        </div>
        {promo !== null && (
          <p className="tv-ride-card__promo">
            <SeparatedText text={promo} />
          </p>
        )}
        {ride.fromPanel && (
          <p className="tv-ride-card__panel">
            <SeparatedText text={PANEL_LINE} />
          </p>
        )}
        <div className="tv-ride-card__places">
          <PlaceRow text={ride.pickupNote} isDest={false} dotSize={10} fontSize={14} />
          {beforeTrip && <PickupDetail text={ride.pickupDetail} fontSize={15} />}
          <PlaceRow text={ride.destNote} isDest dotSize={10} fontSize={14} />
        </div>
      </div>
      {ride.status === 'arrived' && tariff.waitPerMin > 0 && (
        <div className="tv-ride-gap12">
          <WaitClock since={wait.since} now={wait.now} />
        </div>
      )}
      {started && (
        <div className="tv-ride-gap12">
          <MeterBox meter={state.meter ?? state.followedMeter} ride={ride} />
        </div>
      )}
      {done && (
        <div className="tv-ride-done">
          <TripReceipt ride={ride} totalSize={30} />
        </div>
      )}
      {!done && (
        <div className="tv-ride-contact">
          <ActionButton
            label={CALL}
            icon="call"
            onTap={phone === null ? undefined : () => void callPhone(phone)}
          />
          <ActionButton
            label={MESSAGE}
            icon="sms"
            onTap={phone === null ? undefined : () => void sendSms(phone, smsText(ride))}
          />
          {canNavigate && (
            <ActionButton label={NAVIGATE} icon="near_me" onTap={() => void controller._navigate()} />
          )}
        </div>
      )}
      {!done && state.riderPhone !== null && phone === null && (
        <div className="tv-ride-gap12">
          <PhoneText label={RIDER_NUMBER} number={state.riderPhone} />
        </div>
      )}
      {following && (
        <p className="tv-ride-elsewhere" data-testid="driven-elsewhere">
          {DRIVEN_ELSEWHERE}
        </p>
      )}
      <div className="tv-ride-main">
        {/* Held with the main button, so a long receipt never scrolls it out of sight. */}
        {done && (
          <div className="tv-ride-report">
            <ReportRideButton ride={ride} />
          </div>
        )}
        <BigButton
          label={look.button}
          height={58}
          style={look.dark ? BigButtonStyle.dark : BigButtonStyle.primary}
          busy={look.action === 'finish' && state.finishing}
          onTap={following ? undefined : onMain}
        />
      </div>
      {beforeTrip && !following && (
        <button type="button" className="tv-ride-cancel" onClick={() => void controller._cancelRide()}>
          {CANCEL_RIDE}
        </button>
      )}
    </SheetPanel>
  );

  // The header stays the same for every status, so a driver who finishes offline still sees that
  // the write is pending. The banner takes both snapshot flags: local writes not yet confirmed,
  // and data read from the cache.
  return (
    <MapWithPanel
      header={
        <>
          <Band line={locationLine(ride.status, settings.dataSaver)} />
          <SyncBanner pending={metadata.hasPendingWrites} fromCache={metadata.fromCache} />
          <LocationCard problem={state.locationProblem} onAsk={() => void controller._askLocation()} />
        </>
      }
      map={map}
      panel={panel}
    />
  );
}

/**
 * Takes its title, subtitle and the choice to offer a report from one lookup on the ride. A ride
 * the driver cancelled gets no report button.
 */
function CancelledView({ ride, onBack }: { readonly ride: Ride; readonly onBack: () => void }) {
  const look = cancelLook(ride);
  // The change of screen alone tells a screen reader nothing.
  const { serverClock, announcer } = useRuntime();
  // Runs after the first render and again only if the title or announcer changes, so other updates
  // to the ride do not repeat the message. The arrow returns whatever announce returns, and React
  // treats that as the cleanup, so it must be nothing or a function.
  useEffect(() => announcer.announce(look.title), [look.title, announcer]);
  // The creation date is formatted against the server clock's present time, so a wrong device
  // clock does not decide how the date reads. The rider's name sits in a bdi element, as on the
  // live page, so its writing direction cannot disturb the date beside it.
  return (
    <div className="tv-ride-cancelled">
      <Band line={null} />
      <main className="tv-ride-cancelled__body">
        <StatusHero
          icon="close"
          title={look.title}
          subtitle={look.subtitle}
          color={Palette.danger}
          soft
          size={96}
        />
        <div className="tv-ride-cancelled__card">
          <AppCard inset={16}>
            <div className="tv-ride-card__row">
              <span className="tv-ride-cancelled__rider">
                <bdi>{riderName(ride.riderName)}</bdi>
              </span>
              <span className="tv-ride-cancelled__date">
                {formatRideDate(ride.createdAt, new Date(serverClock.now()))}
              </span>
            </div>
            <div className="tv-ride-cancelled__places">
              <PlaceRow text={ride.pickupNote} isDest={false} dotSize={12} fontSize={15} />
              <PlaceRow text={ride.destNote} isDest dotSize={12} fontSize={15} />
            </div>
          </AppCard>
        </div>
        {look.report && (
          <div className="tv-ride-gap12">
            <ReportRideButton ride={ride} />
          </div>
        )}
        <div className="tv-ride-cancelled__back">
          <BigButton label={BACK_TO_REQUESTS} style={BigButtonStyle.dark} height={56} onTap={onBack} />
        </div>
      </main>
    </div>
  );
}
