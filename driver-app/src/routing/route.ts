import { useNavigator } from '@tavrel/ride-core/ui';
import { createContext, type ReactElement, useCallback, useContext } from 'react';

type NoParams = Readonly<Record<string, never>>;

/** Every screen the app opens by name, with what it needs besides the local store. */
export interface RouteParams {
  readonly register: NoParams;
  readonly gate: NoParams;
  readonly shell: NoParams;
  /** The shell's first tab, shown in place inside it. */
  readonly requests: NoParams;
  readonly activeRide: { readonly rideId: string };
}

export type RouteName = keyof RouteParams;

/** Makes the named screen the only page. */
export type Open = <N extends RouteName>(name: N, params: RouteParams[N]) => void;

/** The route table bound to this app's local store. */
export interface Router {
  /** The route's screen as an element, to show in place or as a page. */
  element<N extends RouteName>(name: N, params: RouteParams[N]): ReactElement;
  /** Fetches a split-off screen's code ahead; nothing for the screens in the entry. */
  prefetch(name: RouteName): void;
  /** Fetches the screen's code; settles once it is here (at once for a screen in the entry). */
  load(name: RouteName): Promise<void>;
  /** The screen's code is here: its element draws at once, not after a loading frame. */
  loaded(name: RouteName): boolean;
}

export const RouterContext = createContext<Router | null>(null);

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter outside RouterContext');
  return router;
}

/** Opens a route in the enclosing navigator, replacing every page. */
export function useOpen(): Open {
  const router = useRouter();
  const nav = useNavigator();
  return useCallback<Open>((name, params) => nav.replaceAll(router.element(name, params)), [router, nav]);
}
