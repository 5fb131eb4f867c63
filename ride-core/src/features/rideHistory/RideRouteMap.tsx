import { useMemo } from 'react';
import type { Ride } from '../../domain/ride/ride';
import { HalvikMap } from '../../ui/map/HalvikMap';
import { routeMapSetup } from './routeMap';

export interface RideRouteMapProps {
  readonly ride: Ride;
}

/** The recorded route of a ride on the offline map; takes the size its host gives it. */
export function RideRouteMap({ ride }: RideRouteMapProps) {
  const setup = useMemo(() => routeMapSetup(ride), [ride]);
  return <HalvikMap {...setup} />;
}
