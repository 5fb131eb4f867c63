import type {
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
} from '@tavrel/ride-core';
import { useEffect, useState } from 'react';

export interface Live<T> {
  readonly value: T | null;
  readonly error: string | null;
}

/** A live query; `key` names the query so a new query object with the same meaning does not resubscribe. */
export function useLiveQuery(store: DocumentStore, asked: QuerySpec, key: string): Live<QuerySnapshot> {
  const [state, setState] = useState<Live<QuerySnapshot>>({ value: null, error: null });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the query, so an equal new object keeps the watch
  useEffect(() => {
    return store.watchQuery(asked, {
      next: (value) => setState({ value, error: null }),
      error: (e) => setState((s) => ({ value: s.value, error: `${e.code}: ${e.message}` })),
    });
  }, [store, key]);
  return state;
}

export function useLiveDoc(store: DocumentStore, ref: DocumentRef): Live<DocumentSnapshot> {
  const [state, setState] = useState<Live<DocumentSnapshot>>({ value: null, error: null });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the path stands for the reference, so an equal new one keeps the watch
  useEffect(() => {
    return store.watchDoc(ref, {
      next: (value) => setState({ value, error: null }),
      error: (e) => setState((s) => ({ value: s.value, error: `${e.code}: ${e.message}` })),
    });
  }, [store, ref.path]);
  return state;
}

/** Calls `load` now and every `everyMs`, keeping the last answer. */
export function usePolled<T>(load: () => Promise<T>, everyMs: number): Live<T> {
  const [state, setState] = useState<Live<T>>({ value: null, error: null });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the poll starts once per panel; a new closure each render must not restart it
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = async () => {
      try {
        const value = await load();
        if (!stopped) setState({ value, error: null });
      } catch (e) {
        if (!stopped)
          setState((s) => ({ value: s.value, error: e instanceof Error ? e.message : String(e) }));
      }
      if (!stopped) timer = setTimeout(tick, everyMs);
    };
    void tick();
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, []);
  return state;
}

/** Runs a store action, keeping its failure as text for the row that started it. */
export function useAction(): { readonly error: string | null; run(action: () => Promise<unknown>): void } {
  const [error, setError] = useState<string | null>(null);
  return {
    error,
    run(action) {
      setError(null);
      action().catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
    },
  };
}
