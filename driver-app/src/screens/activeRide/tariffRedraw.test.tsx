// @vitest-environment jsdom
import '@tavrel/ride-core/testing/dom';
import type { DocumentData } from '@tavrel/ride-core';
import { TripReceipt } from '@tavrel/ride-core/features';
import { DEST, PICKUP, testRide, testRuntime } from '@tavrel/ride-core/testing';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { MeterBox } from './MeterBox';
import { WaitClock } from './WaitClock';

const ride = testRide('r1', { status: 'started', pickup: PICKUP, dest: DEST, fare: null });
/**
 * Serves as both the start of the wait and the present moment, so no time has passed and the free
 * minutes are still on show.
 */
const T0 = 1_750_000_000_000;

describe('a tariff that arrives after the first render', () => {
  // Each row holds a function rather than an element, then the config to apply and the text
  // expected before and after it.
  it.each<[string, () => ReactElement, DocumentData, string, string]>([
    [
      'the meter box, its fare so far',
      () => <MeterBox meter={null} ride={ride} />,
      { minFare: 20 },
      '١٥ ₪',
      '٢٠ ₪',
    ],
    [
      'the wait clock, its free minutes',
      () => <WaitClock since={T0} now={() => T0} />,
      { waitFreeMin: 5 },
      'أول ٣ دقائق مجاناً',
      'أول ٥ دقائق مجاناً',
    ],
    [
      'the receipt, its estimated distance',
      () => (
        <TripReceipt
          ride={testRide('r2', { status: 'accepted', pickup: PICKUP, dest: DEST, fare: 20 })}
          totalSize={30}
        />
      ),
      { roadFactor: 2 },
      '٤٫١ كم',
      '٦٫٢ كم',
    ],
  ])('redraws %s', (_name, element, config, before, after) => {
    const rt = testRuntime();
    const { container } = render(element(), { wrapper: rt.wrapper });
    expect(container.textContent).toContain(before);
    // Nothing renders the element again from outside, so the text can change only if the component
    // itself listens to the tariff; act flushes that redraw before the checks.
    act(() => rt.runtime.tariff.apply(config));
    expect(container.textContent).toContain(after);
    // Catches a component that shows the new figure but leaves the old one somewhere beside it.
    expect(container.textContent).not.toContain(before);
  });
});
