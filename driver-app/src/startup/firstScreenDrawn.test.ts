/*
 * Drives the first-screen signal by hand through a fake page whose frames, timers and fonts wait
 * in the test's control. After a step the test asks whether the promise has settled, which pins
 * the order: shown, then a frame, then a timer, then the fonts.
 */
import { describe, expect, it } from 'vitest';
import { type DrawHost, firstScreenDrawn } from './firstScreenDrawn';

/** A page whose frames, timers and font loads run only when the test says so. */
function page() {
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  let fontsArrived: () => void = () => {};
  const ready = new Promise<void>((resolve) => {
    fontsArrived = resolve;
  });
  const host: DrawHost = {
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (callback) => timers.push(callback),
    document: { fonts: { ready } },
  };
  const run = (queue: (() => void)[]) => {
    // Emptying the queue before running it leaves a callback queued meanwhile for the next call;
    // an empty queue runs nothing.
    for (const fn of queue.splice(0)) fn();
  };
  return { host, paint: () => run(frames), afterPaint: () => run(timers), fontsArrived };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => {
    done = true;
  });
  // A real timer fires after the pending promise callbacks, so `done` is up to date when it is
  // returned.
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('firstScreenDrawn', () => {
  it('settles only once the screen is shown, painted and its fonts have arrived', async () => {
    const p = page();
    const signal = firstScreenDrawn(p.host);
    p.paint();
    p.afterPaint();
    expect(await settled(signal.drawn)).toBe(false);
    signal.shown();
    // A repeated call is ignored and queues no second frame.
    signal.shown();
    expect(await settled(signal.drawn)).toBe(false);
    p.paint();
    expect(await settled(signal.drawn)).toBe(false);
    p.afterPaint();
    expect(await settled(signal.drawn)).toBe(false);
    p.fontsArrived();
    expect(await settled(signal.drawn)).toBe(true);
  });

  it('does not wait for fonts where the page cannot tell of them', async () => {
    const p = page();
    const signal = firstScreenDrawn({ ...p.host, document: {} });
    signal.shown();
    p.paint();
    p.afterPaint();
    expect(await settled(signal.drawn)).toBe(true);
  });
});
