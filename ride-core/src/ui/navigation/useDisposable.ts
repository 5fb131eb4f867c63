import { useEffect, useReducer, useRef } from 'react';

interface Holder<T> {
  readonly value: T;
  disposed: boolean;
}

/**
 * Creates an object (a screen controller) once for the element's life and disposes it
 * when the element unmounts: a closed or replaced page disposes its controller.
 */
export function useDisposable<T extends { dispose(): void }>(create: () => T): T {
  const ref = useRef<Holder<T> | null>(null);
  const [, remake] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = { value: create(), disposed: false };
  const holder = ref.current;
  useEffect(() => {
    // A development re-mount finds the first one disposed and makes a fresh one.
    if (holder.disposed) {
      ref.current = null;
      remake();
      return;
    }
    return () => {
      holder.disposed = true;
      holder.value.dispose();
    };
  }, [holder]);
  return holder.value;
}
