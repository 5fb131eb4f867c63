import type { LocalStore } from '@tavrel/ride-core';
import { prefetchSharedScreens } from '@tavrel/ride-core/features';
import {
  MapEngineContext,
  ScreenLoading,
  useDeviceActions,
  useRuntime,
  useScreen,
  useTariff,
} from '@tavrel/ride-core/ui';
import { useContext, useEffect, useRef } from 'react';
import { completeRegistration } from '../../registration/registrationWrite';
import { useRouter } from '../../routing/route';
import { whenIdle } from '../../startup/whenIdle';
import { GateController } from './GateController';
import { clearFinishedMetersLater, prefetchMapLater } from './loadLater';
import { mapSoon } from './mapSoon';
import { routeOf, useScreenCode } from './screenCode';
import { _Waiting } from './Waiting';

export interface GateScreenProps {
  readonly localStore: LocalStore;
}

/** Shows, in place and live, what the driver's approval state allows. */
export function GateScreen({ localStore }: GateScreenProps) {
  const router = useRouter();
  const rt = useRuntime();
  // The waiting view's support number follows the tariff in force.
  const { supportPhone } = useTariff();
  const { callPhone } = useDeviceActions();
  const [gate] = useScreen(
    () =>
      new GateController({
        store: rt.store,
        identity: rt.identity,
        localStore,
        completeRegistration: (ref) => completeRegistration(rt.store, ref, localStore.car),
        // Housekeeping: it must not compete with the first working screen.
        clearFinishedMeters: () => whenIdle(() => clearFinishedMetersLater(rt.store, rt.openPreferences)),
      }),
  );
  const view = gate.view;
  const codeHere = useScreenCode(router, routeOf(view));
  // What the gate shows is decided and drawable: only then may background fetches compete with it.
  const settled = view.kind !== 'loading' && codeHere;
  // The working screens' code, the update screen and the other icons, fetched ahead once the
  // gate's view is up and the page idle.
  const prefetched = useRef(false);
  useEffect(() => {
    if (!settled || prefetched.current) return;
    prefetched.current = true;
    whenIdle(() => {
      prefetchSharedScreens();
      router.prefetch('shell');
      router.prefetch('activeRide');
    });
  }, [settled, router]);
  // The map is fetched ahead of its first use. Where maps draw with another engine (tests without
  // WebGL or workers), nothing of the real one is fetched.
  const fetchMap = mapSoon(view) && settled;
  const substituteEngine = useContext(MapEngineContext);
  useEffect(() => {
    if (fetchMap && !substituteEngine) whenIdle(() => prefetchMapLater(rt.files));
  }, [fetchMap, rt, substituteEngine]);
  if (!codeHere) return <ScreenLoading />;
  switch (view.kind) {
    case 'ride':
      return router.element('activeRide', { rideId: view.rideId });
    case 'shell':
      return router.element('shell', {});
    case 'register':
      return router.element('register', {});
    case 'loading':
      return <ScreenLoading />;
    case 'waiting':
      return (
        <_Waiting
          localStore={localStore}
          blocked={view.blocked}
          supportPhone={supportPhone}
          callPhone={(number) => void callPhone(number)}
        />
      );
  }
}
