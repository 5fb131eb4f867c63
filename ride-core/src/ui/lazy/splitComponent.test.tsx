// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { splitComponent } from './splitComponent';

function Banner({ text }: { text: string }) {
  return <h1>{text}</h1>;
}

describe('a split component', () => {
  it('shows its fallback until the code arrives, then the component with its props', async () => {
    // Does nothing until the fetch starts: the promise's executor then puts its own resolve
    // function here. Rendering the lazy component is what starts it, so arrive is usable only
    // after render.
    let arrive: (component: typeof Banner) => void = () => {};
    const split = splitComponent(
      () => new Promise<typeof Banner>((resolve) => (arrive = resolve)),
      <p>loading</p>,
    );
    render(split.render({ text: 'update' }));
    expect(screen.getByText('loading')).toBeInTheDocument();
    // The async act lets the promise chain settle and React retry the suspended view before the
    // synchronous queries below.
    await act(async () => arrive(Banner));
    expect(screen.getByRole('heading', { name: 'update' })).toBeInTheDocument();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('with no fallback shows nothing new while it arrives', async () => {
    let arrive: (component: typeof Banner) => void = () => {};
    const split = splitComponent(() => new Promise<typeof Banner>((resolve) => (arrive = resolve)), null);
    const { container } = render(<div data-testid="host">{split.render({ text: 'blocked' })}</div>);
    // While suspended, a null fallback leaves the host element in place but empty.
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
    // Both calls join one fetch. Once it settles, loaded() returns Banner, so SplitView picks it
    // over the lazy component and the heading is there right after render, without waiting.
    await Promise.all([split.load(), split.load()]);
    render(split.render({ text: 'ready' }));
    expect(screen.getByRole('heading', { name: 'ready' })).toBeInTheDocument();
    expect(calls).toBe(1);
  });
});
