import type { LocalStore } from '@tavrel/ride-core';
import { ScreenLoading, splitComponent } from '@tavrel/ride-core/ui';
import type { ComponentType, ReactElement } from 'react';

export type ScreenProps<P> = P & { readonly localStore: LocalStore };

export interface RouteEntry<P> {
  readonly render: (props: ScreenProps<P>) => ReactElement;
  /** Fetches the screen's code; settles at once for a screen in the entry. */
  readonly load: () => Promise<void>;
  /** The code has arrived: the screen shows without a loading frame. */
  readonly loaded: () => boolean;
}

/** A screen that ships in the entry. */
export function inEntry<P>(Screen: ComponentType<ScreenProps<P>>): RouteEntry<P> {
  return { render: (props) => <Screen {...props} />, load: () => Promise.resolve(), loaded: () => true };
}

/**
 * A screen whose code is split off and loaded on first use. Once fetched (ahead or by an
 * earlier use) it shows at once, without a loading frame.
 */
export function splitOff<P>(load: () => Promise<ComponentType<ScreenProps<P>>>): RouteEntry<P> {
  return splitComponent(load, <ScreenLoading />);
}
