// @vitest-environment jsdom
import { vi } from 'vitest';

// React keeps the timer functions it finds when it loads: faked before it loads, a reveal it
// holds back for later is a timer this test can see.
vi.hoisted(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

import '../../testing/setupDom';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { splitComponent } from './splitComponent';

function Banner({ text }: { text: string }) {
  return <h1>{text}</h1>;
}

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * Runs `arrive` as the browser would, outside act (act draws a held-back reveal at once), and
 * lets React work on real turns of the event loop until it draws `text` or sets a timer.
 */
async function arriveOutsideAct(arrive: () => void, text: string): Promise<void> {
  const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    arrive();
    for (let turn = 0; turn < 1000; turn++) {
      if (screen.queryByRole('heading', { name: text }) || vi.getTimerCount() > 0) return;
      await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
  }
}

describe('a split component whose code comes while its fallback shows', () => {
  it.each<[string, ReactNode]>([
    ['a loading view', <p key="loading">loading</p>],
    ['nothing', null],
  ])(
    'in place of %s draws the component in the commit right after the code, with no timer left',
    async (_case, fallback) => {
      let arrive: (component: typeof Banner) => void = () => {};
      const split = splitComponent(
        () => new Promise<typeof Banner>((resolve) => (arrive = resolve)),
        fallback,
      );
      render(split.render({ text: 'ride' }));
      expect(screen.queryByRole('heading')).toBeNull();
      await arriveOutsideAct(() => arrive(Banner), 'ride');
      expect(screen.getByRole('heading', { name: 'ride' })).toBeInTheDocument();
      expect(screen.queryByText('loading')).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
