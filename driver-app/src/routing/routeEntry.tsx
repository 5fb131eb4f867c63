import type { LocalStore } from '@tavrel/ride-core';
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactElement,
  Suspense,
  useState,
} from 'react';
import { ScreenLoading } from './ScreenLoading';

export type ScreenProps<P> = P & { readonly localStore: LocalStore };

export interface RouteEntry<P> {
  readonly render: (props: ScreenProps<P>) => ReactElement;
  /** Fetches the screen's code; settles at once for a screen in the entry. */
  readonly load: () => Promise<void>;
}

/** A screen that ships in the entry. */
export function inEntry<P>(Screen: ComponentType<ScreenProps<P>>): RouteEntry<P> {
  return { render: (props) => <Screen {...props} />, load: () => Promise.resolve() };
}

interface SplitSource<P> {
  /** The screen once its code has arrived. */
  readonly loaded: () => ComponentType<ScreenProps<P>> | null;
  readonly Lazy: LazyExoticComponent<ComponentType<ScreenProps<P>>>;
}

function SplitScreen<P>({ source, props }: { source: SplitSource<P>; props: ScreenProps<P> }) {
  // Chosen once: switching the component type later would remount the screen.
  const [Shown] = useState(() => source.loaded() ?? source.Lazy);
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Shown {...props} />
    </Suspense>
  );
}

/**
 * A screen whose code is split off and loaded on first use. Once fetched (ahead or by an
 * earlier use) it shows at once, without a loading frame.
 */
export function splitOff<P>(load: () => Promise<ComponentType<ScreenProps<P>>>): RouteEntry<P> {
  let loaded: ComponentType<ScreenProps<P>> | null = null;
  let pending: Promise<ComponentType<ScreenProps<P>>> | null = null;
  const fetch = () => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // A later use tries again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const source: SplitSource<P> = {
    loaded: () => loaded,
    Lazy: lazy(() => fetch().then((screen) => ({ default: screen }))),
  };
  return {
    render: (props) => <SplitScreen source={source} props={props} />,
    load: () => fetch().then(() => {}),
  };
}
