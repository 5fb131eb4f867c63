import type { LocalStore } from '@tavrel/ride-core';
import type { RouteName, RouteParams, Router } from './routing/route';
import { inEntry, type RouteEntry, splitOff } from './routing/routeEntry';
import { GateScreen } from './screens/gate/GateScreen';
import { RegisterScreen } from './screens/register/RegisterScreen';

export type RouteTable = { readonly [N in RouteName]: RouteEntry<RouteParams[N]> };

/** Every screen opened by name. The working screens load after the first, so the entry stays small. */
const requests = splitOff(() => import('./screens/requests/RequestsScreen').then((m) => m.RequestsScreen));

export const routes: RouteTable = {
  register: inEntry(RegisterScreen),
  gate: inEntry(GateScreen),
  // The shell shows its requests tab at once: both arrive before it is drawn.
  shell: splitOff(async () => {
    const [shell] = await Promise.all([import('./screens/shell/DriverShell'), requests.load()]);
    return shell.DriverShell;
  }),
  requests,
  activeRide: splitOff(() => import('./screens/activeRide/ActiveRideScreen').then((m) => m.ActiveRideScreen)),
};

export function createRouter(localStore: LocalStore, table: RouteTable = routes): Router {
  return {
    element<N extends RouteName>(name: N, params: RouteParams[N]) {
      const entry: RouteEntry<RouteParams[N]> = table[name];
      return entry.render({ ...params, localStore });
    },
    prefetch: (name) => {
      table[name].load().catch(() => {});
    },
    load: (name) => table[name].load(),
    loaded: (name) => table[name].loaded(),
  };
}
