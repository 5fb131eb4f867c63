/*
 * Draws the tab where a driver sees waiting requests and switches his availability. A
 * RequestsController is built from the runtime's services, and its state `s` decides what is
 * shown: the location card and the list while online, a hint while not, and an overlay on top
 * while a claim is being made. Taps go back to the controller's methods and nothing here changes
 * state itself; a new look comes from the next `s`. The road factor comes from the tariff and is
 * handed through the list to each card.
 */
import type { LocalStore } from '@tavrel/ride-core';
import { currentLocation } from '@tavrel/ride-core';
import {
  Icon,
  Spinner,
  SyncBanner,
  useDeviceActions,
  useNavigator,
  useRuntime,
  useScreen,
  useTariff,
} from '@tavrel/ride-core/ui';
import { LocationCard } from '../../location/LocationCard';
import { useOpen } from '../../routing/route';
import { _AvailabilityButton } from './AvailabilityButton';
import { _RequestCard } from './RequestCard';
import { RequestDetailScreen } from './RequestDetailScreen';
import { RequestsController, type RequestsState } from './RequestsController';
import {
  ACCEPTING,
  HELLO,
  LOAD_FAILED,
  NEAR_YOU,
  NEAREST_FIRST,
  NO_REQUESTS,
  OFF_HINT,
  OFF_TITLE,
  REFRESH_REQUESTS,
} from './texts';
import './requests.css';

export interface RequestsScreenProps {
  readonly localStore: LocalStore;
}

/** The requests tab of the driver shell. */
export function RequestsScreen({ localStore }: RequestsScreenProps) {
  const nav = useNavigator();
  const open = useOpen();
  const rt = useRuntime();
  const { buzz } = useDeviceActions();
  // The cards' trip lengths are stretched by the road factor in force.
  const { roadFactor } = useTariff();
  const [screen, s] = useScreen(() => {
    // The type is written out because `showDetails` below refers to `controller` inside its own
    // initializer, where inference would be circular. The reference is read when details are
    // opened, by which time the constant is set.
    const controller: RequestsController = new RequestsController({
      store: rt.store,
      clock: rt.serverClock,
      now: rt.clock.now,
      timers: rt.clock.timers,
      identity: rt.identity,
      localStore,
      // Passed as a function, so that each call asks for a position at that moment instead of
      // reusing one taken when the controller was built.
      location: () => currentLocation(rt.location),
      locationService: rt.location,
      buzz,
      announce: rt.announcer.announce,
      showMsg: rt.messages.showMsg,
      // Only an explicit `true` from the pushed screen counts as a yes; a screen left without a
      // result gives false. The details get both the position the caller holds and `livePosition`,
      // which can move on while they are open.
      showDetails: async (ride, myPos) =>
        (await nav.push<boolean>(
          <RequestDetailScreen ride={ride} myPos={myPos} live={controller.livePosition} />,
        )) === true,
      open,
      tariff: rt.tariff,
      locks: rt.windowLocks,
    });
    return controller;
  });
  return (
    <div className="tv-requests">
      {_header(screen, s, localStore.name)}
      {s.online && <LocationCard problem={s.locationProblem} onAsk={() => void screen._askLocation()} />}
      {s.online ? (
        <_List screen={screen} s={s} roadFactor={roadFactor} />
      ) : (
        <div className="tv-requests__off">
          <Icon name="local_taxi" size={64} />
          <h2 className="tv-requests__offtitle">{OFF_TITLE}</h2>
          <p className="tv-requests__offhint">{OFF_HINT}</p>
        </div>
      )}
      {s.accepting && (
        <div className="tv-requests__overlay" role="alert" aria-busy="true">
          <div className="tv-requests__overlaycard">
            <Spinner size={36} />
            <span>{ACCEPTING}</span>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Refresh goes through `_goOnline(true)` although the driver is online already, while the
 * availability button passes the opposite of the current state. `_goOnline` must therefore keep
 * accepting the state it is already in.
 */
function _header(screen: RequestsController, s: RequestsState, name: string) {
  return (
    <header className="tv-requests__header">
      <div className="tv-requests__row">
        <div className="tv-requests__hello">
          <span className="tv-requests__greeting">{HELLO}</span>
          <span className="tv-requests__name">{name}</span>
        </div>
        {s.online && (
          <button
            type="button"
            className="tv-requests__refresh"
            title={REFRESH_REQUESTS}
            aria-label={REFRESH_REQUESTS}
            onClick={() => void screen._goOnline(true)}
          >
            <Icon name="refresh" size={24} />
          </button>
        )}
      </div>
      <_AvailabilityButton online={s.online} onTap={() => void screen._goOnline(!s.online)} />
    </header>
  );
}

interface ListProps {
  readonly screen: RequestsController;
  readonly s: RequestsState;
  readonly roadFactor: number;
}

function _List({ screen, s, roadFactor }: ListProps) {
  const feed = s.feed;
  // A feed not yet set is drawn like a loading one, so "no requests" is shown only for an answer
  // that really holds none.
  if (feed === null || feed.kind === 'loading') {
    return (
      <div className="tv-requests__center">
        <Spinner />
      </div>
    );
  }
  if (feed.kind === 'failed') {
    return <p className="tv-requests__center tv-requests__note">{LOAD_FAILED}</p>;
  }
  // One reading of the time serves all cards of this pass, so no two are measured against
  // different instants.
  const now = screen.now();
  // While a claim runs the cards get no `onTap` property at all, rather than one set to undefined,
  // so no second request can be opened from the list under the overlay.
  return (
    <>
      <SyncBanner pending={false} fromCache={feed.fromCache} />
      <div className="tv-requests__titlerow">
        <h2 className="tv-requests__title">{NEAR_YOU}</h2>
        {feed.byDistance && <span className="tv-requests__nearest">{NEAREST_FIRST}</span>}
      </div>
      {feed.requests.length === 0 ? (
        <p className="tv-requests__center tv-requests__note">{NO_REQUESTS}</p>
      ) : (
        <div className="tv-requests__cards">
          {feed.requests.map((ride) => (
            <_RequestCard
              key={ride.id}
              ride={ride}
              myPos={s.myPos}
              now={now}
              roadFactor={roadFactor}
              {...(s.accepting ? {} : { onTap: () => void screen._showDetails(ride) })}
            />
          ))}
        </div>
      )}
    </>
  );
}
