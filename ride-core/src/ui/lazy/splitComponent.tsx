import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactElement,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { loadOnce } from './loadOnce';

/** A component whose code is split from the entry. */
export interface SplitComponent<P> {
  /** Shows `fallback` until the code arrives; once fetched (ahead or by an earlier use), at once. */
  readonly render: (props: P) => ReactElement;
  /** Fetches the code; a failed fetch is tried again by the next call or use. */
  readonly load: () => Promise<void>;
}

interface SplitSource<P> {
  /** The component once its code has arrived. */
  readonly loaded: () => ComponentType<P> | null;
  readonly Lazy: LazyExoticComponent<ComponentType<P>>;
  readonly fallback: ReactNode;
}

function SplitView<P extends object>({ source, props }: { source: SplitSource<P>; props: P }) {
  // Chosen once: switching the component type later would remount it.
  const [Shown] = useState(() => source.loaded() ?? source.Lazy);
  return (
    <Suspense fallback={source.fallback}>
      <Shown {...props} />
    </Suspense>
  );
}

export function splitComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode,
): SplitComponent<P> {
  const code = loadOnce(load);
  const source: SplitSource<P> = {
    loaded: code.loaded,
    Lazy: lazy(() => code.load().then((component) => ({ default: component }))),
    fallback,
  };
  return {
    render: (props) => <SplitView source={source} props={props} />,
    load: () => code.load().then(() => {}),
  };
}
