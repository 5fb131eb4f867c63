import { type ComponentType, createContext } from 'react';
import type { PreparedMap } from './prepare';
import type { MapViewProps } from './viewProps';

export type MapEngineView = ComponentType<MapViewProps & { readonly prepared: PreparedMap | null }>;

/**
 * The engine a map draws with in place of the WebGL one; null (the default) is the real engine.
 * Tests of screens give one that reports what it was given.
 */
export const MapEngineContext = createContext<MapEngineView | null>(null);
