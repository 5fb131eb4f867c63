import { type ReactElement, useMemo, useState, useSyncExternalStore } from 'react';
import { useRuntime } from '../runtime/RuntimeProvider';
import { NavigatorContext, PageContext, type PageHandle } from './contexts';
import { PageStack } from './PageStack';
import './NavigatorHost.css';

/** Either the first page (the host makes its stack) or a stack the owner made and holds. */
export type NavigatorHostProps =
  { initial: ReactElement; stack?: never } | { stack: PageStack; initial?: never };

function Page({ id, isTop, isRoot, element }: PageHandle & { element: ReactElement }) {
  const handle = useMemo(() => ({ id, isTop, isRoot }), [id, isTop, isRoot]);
  return (
    <PageContext.Provider value={handle}>
      <div className="tv-page" data-top={isTop || undefined} inert={!isTop}>
        {element}
      </div>
    </PageContext.Provider>
  );
}

/**
 * Shows the top page; the pages under it stay mounted and laid out but invisible and inert,
 * so their state, scroll position and map sizes survive.
 */
export function NavigatorHost(props: NavigatorHostProps) {
  const runtime = useRuntime();
  const [stack] = useState(() => props.stack ?? new PageStack(props.initial, runtime));
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const last = entries.length - 1;
  return (
    <NavigatorContext.Provider value={stack}>
      {entries.map((entry, i) => (
        <Page key={entry.id} id={entry.id} isTop={i === last} isRoot={i === 0} element={entry.element} />
      ))}
    </NavigatorContext.Provider>
  );
}
