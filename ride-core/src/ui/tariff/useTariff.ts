import { useSyncExternalStore } from 'react';
import type { TariffValues } from '../../domain/tariff/tariff';
import { useRuntime } from '../runtime/RuntimeProvider';

/**
 * The runtime's tariff in force, redrawing the view whenever a configuration is applied: a view
 * that shows a tariff value (or a fare computed from one) reads it through this.
 */
export function useTariff(): TariffValues {
  const { tariff } = useRuntime();
  return useSyncExternalStore(tariff.subscribe, tariff.get);
}
