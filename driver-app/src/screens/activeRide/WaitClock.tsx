import { Palette } from '@tavrel/ride-core';
import { Icon, useRuntime, useTariff } from '@tavrel/ride-core/ui';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { waitClockModel } from './displays';

export interface WaitClockProps {
  /** Milliseconds since the epoch at which the waiting began, or null. */
  readonly since: number | null;
  /** Now on the same clock as `since`. */
  readonly now: () => number;
}

/** The waiting time at the pickup and, past the free minutes, its charge; ticks every second. */
export function WaitClock({ since, now }: WaitClockProps) {
  // The free minutes and the price follow the tariff in force.
  const tariff = useTariff();
  const [, setTick] = useState(0);
  // A new start time shows at the next tick; the ticker is not restarted for it.
  const sinceRef = useRef(since);
  sinceRef.current = since;
  // No ticking under the update gate; the clock is right again at its first tick after.
  const pause = useRuntime().paused;
  const paused = useSyncExternalStore(pause.subscribe, pause.get);
  useEffect(() => {
    if (paused) return;
    const ticker = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(ticker);
  }, [paused]);
  const m = waitClockModel(sinceRef.current, now(), tariff);
  return (
    <div className={m.charging ? 'tv-ride-box tv-ride-box--green' : 'tv-ride-box'} data-testid="wait-clock">
      <Icon name="hourglass" size={24} color={Palette.darkGreen} />
      <div className="tv-ride-box__lines">
        <span className="tv-ride-box__strong">{m.clockLine}</span>
        <span className="tv-ride-box__small">{m.priceLine}</span>
      </div>
      {m.charge !== null && <span className="tv-ride-box__figure">{m.charge}</span>}
    </div>
  );
}
