// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstScreen } from './AfterFirstScreen';

// Restores the clock even after a failed assertion, so later tests never run on fake time.
afterEach(() => vi.useRealTimers());

describe('work after the first screen', () => {
  it('shows the screen first and starts the work once, when the page is idle', async () => {
    vi.useFakeTimers();
    const work = vi.fn();
    render(
      <AfterFirstScreen work={work}>
        <h1>سجّل كسائق</h1>
      </AfterFirstScreen>,
    );
    expect(screen.getByRole('heading').textContent).toBe('سجّل كسائق');
    expect(work).not.toHaveBeenCalled();
    // 6000 ms outlasts both the 5000 ms idle timeout and the 200 ms timer that `whenIdle` falls
    // back to, so the work is due whichever it uses.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6000);
    });
    expect(work).toHaveBeenCalledTimes(1);
  });
});
