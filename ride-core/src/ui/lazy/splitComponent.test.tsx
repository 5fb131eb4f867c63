// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { splitComponent } from './splitComponent';

function Banner({ text }: { text: string }) {
  return <h1>{text}</h1>;
}

/**
 * Draws the message of the error it caught in place of its children. The check is for a truthy
 * message, so an error with an empty one would draw the children again.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <p role="alert">{this.state.error}</p> : this.props.children;
  }
}

describe('a split component', () => {
  it('shows its fallback until the code arrives, then the component with its props', async () => {
    // Does nothing until the fetch function runs and swaps in the promise's own `resolve`. That
    // happens in an effect after the first render, so `arrive` may only be called once `render`
    // has returned.
    let arrive: (component: typeof Banner) => void = () => {};
    const split = splitComponent(
      () => new Promise<typeof Banner>((resolve) => (arrive = resolve)),
      <p>loading</p>,
    );
    render(split.render({ text: 'update' }));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The async act lets the promise handlers of loadOnce and useCodeArrival run and the resulting
    // state change render before the next assertion.
    await act(async () => arrive(Banner));
    expect(screen.getByRole('heading', { name: 'update' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('with no fallback shows nothing new while it arrives', async () => {
    let arrive: (component: typeof Banner) => void = () => {};
    const split = splitComponent(() => new Promise<typeof Banner>((resolve) => (arrive = resolve)), null);
    const { container } = render(<div data-testid="host">{split.render({ text: 'blocked' })}</div>);
    expect(container.textContent).toBe('');
    await act(async () => arrive(Banner));
    expect(screen.getByRole('heading', { name: 'blocked' })).toBeInTheDocument();
  });

  it('fetched ahead, it shows at once; the fetch happens once', async () => {
    let calls = 0;
    const split = splitComponent(
      async () => {
        calls++;
        return Banner;
      },
      <p>loading</p>,
    );
    // The second call joins the first one's pending promise. With the value kept, the render below
    // finds the code here at once and its effect fetches nothing, so `calls` stays 1.
    await Promise.all([split.load(), split.load()]);
    render(split.render({ text: 'ready' }));
    expect(screen.getByRole('heading', { name: 'ready' })).toBeInTheDocument();
    expect(calls).toBe(1);
  });

  it('whose code fails to come hands the failure to the nearest boundary; the next use asks again', async () => {
    const fetches: { fail(): void; arrive(): void }[] = [];
    const split = splitComponent(
      () =>
        new Promise<typeof Banner>((resolve, reject) => {
          // One entry per attempt, in order: index 0 is the fetch that fails, index 1 the retry.
          fetches.push({ fail: () => reject(new Error('offline')), arrive: () => resolve(Banner) });
        }),
      <p>loading</p>,
    );
    // React reports an error that a boundary caught on the console.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(<Boundary>{split.render({ text: 'account' })}</Boundary>);
    // The rejection clears loadOnce's pending promise and is stored as the view's failure;
    // SplitView then throws it while rendering, which is what lets Boundary catch it.
    await act(async () => fetches[0]?.fail());
    expect(screen.getByRole('alert')).toHaveTextContent('offline');
    quiet.mockRestore();
    // Boundary never clears its error, so the retry needs a fresh tree. The new view also starts
    // with no recorded failure, and its effect calls `load` again.
    first.unmount();
    render(<Boundary>{split.render({ text: 'account' })}</Boundary>);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => fetches[1]?.arrive());
    expect(screen.getByRole('heading', { name: 'account' })).toBeInTheDocument();
    expect(fetches).toHaveLength(2);
  });
});
