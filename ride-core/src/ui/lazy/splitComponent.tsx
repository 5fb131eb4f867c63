import type { ComponentType, ReactElement, ReactNode } from 'react';
import { loadOnce } from './loadOnce';
import { type CodePiece, useCodeArrival } from './useCodeArrival';

/** A component whose code is split from the entry. */
export interface SplitComponent<P> {
  /** Shows `fallback` until the code arrives; once fetched (ahead or by an earlier use), at once. */
  readonly render: (props: P) => ReactElement;
  /** Fetches the code; a failed fetch is tried again by the next call or use. */
  readonly load: () => Promise<void>;
  /** The code is here: `render` draws the component at once. */
  readonly loaded: () => boolean;
}

interface SplitSource<P> {
  readonly piece: CodePiece;
  /** The component once its code has arrived. */
  readonly component: () => ComponentType<P> | null;
  readonly fallback: ReactNode;
}

function SplitView<P extends object>({ source, props }: { source: SplitSource<P>; props: P }) {
  // Held with state, not Suspense: the component draws in the render right after its code came.
  const arrival = useCodeArrival(source.piece);
  // A failed fetch goes to the nearest error boundary, as a suspended one would.
  if (arrival.state === 'failed') throw arrival.error;
  const Shown = source.component();
  return Shown ? <Shown {...props} /> : source.fallback;
}

export function splitComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): SplitComponent<P> {
  const code = loadOnce(load);
  const loaded = () => code.loaded() !== null;
  const source: SplitSource<P> = {
    piece: { load: code.load, here: loaded },
    component: code.loaded,
    fallback,
  };
  return {
    render: (props) => <SplitView source={source} props={props} />,
    load: () => code.load().then(() => {}),
    loaded,
  };
}
