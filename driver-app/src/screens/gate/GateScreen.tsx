import type { LocalStore } from '@tavrel/ride-core/platform/localStore/localStore.ts';
import { runtime } from '@tavrel/ride-core/runtime.ts';
import { useScreen } from '@tavrel/ride-core/ui/screen/useScreen.ts';
import { useEffect } from 'react';
import { completeRegistration } from '../../registration/registrationWrite';
import { useRouter } from '../../routing/route';
import { ScreenLoading } from '../../routing/ScreenLoading';
import { whenIdle } from '../../startup/whenIdle';
import { GateController } from './GateController';
import { clearFinishedMetersLater, prefetchMapLater } from './loadLater';
import { _Waiting } from './Waiting';

export interface GateScreenProps {
  readonly localStore: LocalStore;
}

/** Shows, in place and live, what the driver's approval state allows. */
export function GateScreen({ localStore }: GateScreenProps) {
  const router = useRouter();
  const [gate] = useScreen(
    () =>
      new GateController({
        store: runtime().store,
        identity: runtime().identity,
        localStore,
        completeRegistration: (ref) => completeRegistration(runtime().store, ref, localStore.car),
        clearFinishedMeters: () => clearFinishedMetersLater(runtime().store, runtime().openPreferences),
      }),
  );
  // The working screens' code, fetched ahead once the gate is up and the page idle.
  useEffect(
    () =>
      whenIdle(() => {
        router.prefetch('shell');
        router.prefetch('activeRide');
      }),
    [router],
  );
  const view = gate.view;
  const working = view.kind === 'shell' || view.kind === 'ride';
  // An admitted driver soon opens a request or a ride on the map.
  useEffect(() => {
    if (working) whenIdle(prefetchMapLater);
  }, [working]);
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
      return <_Waiting localStore={localStore} blocked={view.blocked} />;
  }
}
