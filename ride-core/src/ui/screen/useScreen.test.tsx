// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';
import { ScreenController } from './ScreenController';
import { useScreen } from './useScreen';

/**
 * Logs the hook calls in order, so a test can tell one pause from two, which the `paused` flag
 * alone cannot show.
 */
class Recording extends ScreenController<{ readonly n: number }> {
  readonly seen: string[] = [];
  constructor() {
    super({ n: 0 });
  }
  protected override onPause(): void {
    this.seen.push('pause');
  }
  protected override onResume(): void {
    this.seen.push('resume');
  }
}

let rt: TestRuntime;
beforeEach(() => {
  rt = testRuntime();
});

let made: Recording[] = [];

function Screen() {
  const [c] = useScreen(() => new Recording());
  // A re-render gets the same controller back from useScreen, so this check keeps one entry per
  // controller.
  if (!made.includes(c)) made.push(c);
  return null;
}

/** Renders a screen and yields its controller. */
function show(): Recording {
  made = [];
  render(<Screen />, { wrapper: rt.wrapper });
  const controller = made.at(-1);
  if (!controller) throw new Error('no screen');
  return controller;
}

describe('a screen under the update gate', () => {
  it('is paused while the app is blocked and resumed once when it lifts', () => {
    const controller = show();
    act(() => rt.runtime.paused.set(true));
    // Repeating true must not log a second 'pause': setPaused returns early when the value is
    // unchanged, so `seen` ends with just two entries.
    act(() => rt.runtime.paused.set(true));
    expect(controller.paused).toBe(true);
    act(() => rt.runtime.paused.set(false));
    expect(controller.seen).toEqual(['pause', 'resume']);
  });

  it('a screen shown while blocked starts paused', () => {
    // Set before the render, so no change arrives afterwards; the screen pauses because
    // useScreen's effect applies the current value before it subscribes.
    rt.runtime.paused.set(true);
    const controller = show();
    expect(controller.paused).toBe(true);
  });
});
