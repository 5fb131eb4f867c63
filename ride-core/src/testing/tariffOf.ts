import type { DocumentData } from '../domain/documentValues';
import { LiveTariff } from '../domain/tariff/tariff';

/** A tariff of its own for one test: the built-in values with a configuration document applied. */
export function tariffOf(config: DocumentData = {}): LiveTariff {
  const tariff = new LiveTariff();
  tariff.apply(config);
  return tariff;
}
