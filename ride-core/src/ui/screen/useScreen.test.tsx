// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appPaused } from './appPause';
import { ScreenController } from './ScreenController';
import { useScreen } from './useScreen';

/**
 * Logs the pause and resume hooks in call order, so a repeated or missing call shows up in `seen`.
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

// `appPaused` is shared by the whole module and the second test leaves it true, so it is put back
// before another test renders.
afterEach(() => appPaused.set(false));

let made: Recording[] = [];

function Screen() {
  const [c] = useScreen(() => new Recording());
  // A re-render gets the same controller back, so only a newly created one is added and the last
  // entry is the latest.
  if (!made.includes(c)) made.push(c);
  return null;
}

/** Renders a screen and yields its controller. */
function show(): Recording {
  made = [];
  render(<Screen />);
  const controller = made.at(-1);
  if (!controller) throw new Error('no screen');
  return controller;
}

describe('a screen under the update gate', () => {
  it('is paused while the app is blocked and resumed once when it lifts', () => {
    const controller = show();
    act(() => appPaused.set(true));
    // The repeated true must not log a second pause: `setPaused` returns early when the value is
    // unchanged.
    act(() => appPaused.set(true));
    expect(controller.paused).toBe(true);
    act(() => appPaused.set(false));
    expect(controller.seen).toEqual(['pause', 'resume']);
  });

  it('a screen shown while blocked starts paused', () => {
    // Set before the render, so no change arrives after mounting; the hook's first direct read of
    // the value has to pause the controller.
    appPaused.set(true);
    const controller = show();
    expect(controller.paused).toBe(true);
  });
});
