import { useSyncExternalStore } from 'react';
import { Tariff, type TariffValues } from '../../domain/tariff/tariff';

/**
 * The tariff in force, redrawing the view whenever a configuration is applied: a view that
 * shows a tariff value (or a fare computed from one) reads it through this.
 */
export function useTariff(): TariffValues {
  return useSyncExternalStore(Tariff.subscribe, Tariff.values.get);
}
