import type { LocalStore } from '@tavrel/ride-core/platform/localStore/localStore.ts';
import { runtime } from '@tavrel/ride-core/runtime.ts';
import { Spinner } from '@tavrel/ride-core/ui/components/Spinner.tsx';
import { useScreen } from '@tavrel/ride-core/ui/screen/useScreen.ts';
import { Suspense, useEffect } from 'react';
import { whenIdle } from '../../startup/whenIdle';
import { RegisterScreen } from '../register/RegisterScreen';
import { completeRegistration } from '../register/registrationWrite';
import { GateController } from './GateController';
import { _Waiting } from './Waiting';
import {
  clearFinishedMetersLater,
  LazyActiveRideScreen,
  LazyDriverShell,
  prefetchMapLater,
  prefetchWorkScreens,
} from './workScreens';

export interface GateScreenProps {
  readonly localStore: LocalStore;
}

/** Shows, in place and live, what the driver's approval state allows. */
export function GateScreen({ localStore }: GateScreenProps) {
  const [gate] = useScreen(
    () =>
      new GateController({
        store: runtime().store,
        identity: runtime().identity,
        localStore,
        completeRegistration: (ref) => completeRegistration(runtime().store, ref, localStore.car),
        clearFinishedMeters: () => clearFinishedMetersLater(runtime().store),
      }),
  );
  useEffect(() => whenIdle(prefetchWorkScreens), []);
  const view = gate.view;
  const working = view.kind === 'shell' || view.kind === 'ride';
  // An admitted driver soon opens a request or a ride on the map.
  useEffect(() => {
    if (working) whenIdle(prefetchMapLater);
  }, [working]);
  const loading = (
    <div className="tv-gate-loading">
      <Spinner />
    </div>
  );
  switch (view.kind) {
    case 'ride':
      return (
        <Suspense fallback={loading}>
          <LazyActiveRideScreen localStore={localStore} rideId={view.rideId} />
        </Suspense>
      );
    case 'shell':
      return (
        <Suspense fallback={loading}>
          <LazyDriverShell localStore={localStore} />
        </Suspense>
      );
    case 'register':
      return <RegisterScreen localStore={localStore} />;
    case 'loading':
      return loading;
    case 'waiting':
      return <_Waiting localStore={localStore} blocked={view.blocked} />;
  }
}
