import { createContext, type ReactNode, useContext } from 'react';
import type { Runtime } from '../../runtime';

const RuntimeContext = createContext<Runtime | null>(null);

export interface RuntimeProviderProps {
  readonly runtime: Runtime;
  readonly children: ReactNode;
}

/** Hands the composition root's adapters to every view below it. */
export function RuntimeProvider({ runtime, children }: RuntimeProviderProps) {
  return <RuntimeContext.Provider value={runtime}>{children}</RuntimeContext.Provider>;
}

/** The adapters of the RuntimeProvider above this view. */
export function useRuntime(): Runtime {
  const runtime = useContext(RuntimeContext);
  if (!runtime) throw new Error('a view that needs the runtime is outside RuntimeProvider');
  return runtime;
}
