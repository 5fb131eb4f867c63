import type { LocalStore } from '@tavrel/ride-core/features/localStore/localStore.ts';
import { useScreen } from '@tavrel/ride-core/features/screen/useScreen.ts';
import { runtime } from '@tavrel/ride-core/runtime.ts';
import { Spinner } from '@tavrel/ride-core/ui/components/Spinner.tsx';
import { ActiveRideScreen } from '../activeRide/ActiveRideScreen';
import { RegisterScreen } from '../register/RegisterScreen';
import { DriverShell } from '../shell/DriverShell';
import { GateController } from './GateController';
import { _Waiting } from './Waiting';

export interface GateScreenProps {
  readonly localStore: LocalStore;
}

/** Shows, in place and live, what the driver's approval state allows. */
export function GateScreen({ localStore }: GateScreenProps) {
  const [gate] = useScreen(
    () => new GateController({ store: runtime().store, identity: runtime().identity, localStore }),
  );
  const view = gate.view;
  switch (view.kind) {
    case 'ride':
      return <ActiveRideScreen localStore={localStore} rideId={view.rideId} />;
    case 'shell':
      return <DriverShell localStore={localStore} />;
    case 'register':
      return <RegisterScreen localStore={localStore} />;
    case 'loading':
      return (
        <div className="tv-gate-loading">
          <Spinner />
        </div>
      );
    case 'waiting':
      return <_Waiting localStore={localStore} blocked={view.blocked} />;
  }
}
