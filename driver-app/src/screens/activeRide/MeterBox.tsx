/*
 * Draws the running meter from ready-made strings. The tariff in force comes from `useTariff`,
 * `meterBoxModel` combines it with the meter and the ride, and the markup places the result
 * without calculating anything. A wording or rounding change therefore belongs in the model.
 */
import type { Ride } from '@tavrel/ride-core';
import { Palette } from '@tavrel/ride-core';
import { Icon, SeparatedText, useTariff } from '@tavrel/ride-core/ui';
import { type MeterView, meterBoxModel } from './displays';

export interface MeterBoxProps {
  /**
   * Null until a meter exists; the box still renders then, with the searching texts and the fare
   * for zero kilometres.
   */
  readonly meter: MeterView | null;
  readonly ride: Ride;
}

/** The running trip meter: distance, tariff, waiting and the fare so far. */
export function MeterBox({ meter, ride }: MeterBoxProps) {
  // The tariff line and the waiting charge follow the tariff in force.
  const m = meterBoxModel(meter, ride, useTariff());
  // `waitLine` and `riderPays` are tested against null, so a formatted zero amount would still be
  // shown.
  return (
    <div className="tv-ride-box tv-ride-box--green" data-testid="meter-box">
      <Icon name="route" size={24} color={Palette.darkGreen} />
      <div className="tv-ride-box__lines">
        <span className="tv-ride-box__strong">
          <SeparatedText text={m.title} />
        </span>
        <span className="tv-ride-box__small">
          <SeparatedText text={m.subtitle} />
        </span>
        {m.waitLine !== null && (
          <span className="tv-ride-box__small tv-ride-box__semi">
            <SeparatedText text={m.waitLine} />
          </span>
        )}
      </div>
      <div className="tv-ride-box__fare">
        <span className="tv-ride-box__total">{m.total}</span>
        {m.riderPays !== null && <span className="tv-ride-box__small tv-ride-box__semi">{m.riderPays}</span>}
      </div>
    </div>
  );
}
