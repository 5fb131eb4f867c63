import type { ReactNode } from 'react';
import { backStack } from '../navigation/backStack';

export interface OpenContentSheet {
  readonly id: number;
  readonly content: ReactNode;
  /** Closes the sheet; undefined when dismissed. */
  readonly close: (answer?: unknown) => void;
}

let sheets: readonly OpenContentSheet[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: readonly OpenContentSheet[]): void {
  sheets = next;
  for (const l of listeners) l();
}

/**
 * Shows a modal bottom sheet with its own content, rising from the bottom. The content
 * closes it through the function it is given; the back action or a tap outside close it
 * without an answer.
 */
export function contentSheet<T>(render: (close: (answer: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const finish = (answer: T | undefined, byBack: boolean) => {
      if (done) return;
      done = true;
      if (!byBack) backStack().remove(layer);
      set(sheets.filter((s) => s.id !== id));
      resolve(answer);
    };
    const layer = backStack().open(() => finish(undefined, true));
    const content = render((answer: T) => finish(answer, false));
    set([...sheets, { id, content, close: () => finish(undefined, false) }]);
  });
}

export const contentSheetStore = {
  snapshot: (): readonly OpenContentSheet[] => sheets,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
