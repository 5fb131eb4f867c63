import type { ReactNode } from 'react';
import { backStack } from '../navigation/backStack';
import { HostStore } from './hostStore';

export interface OpenContentSheet {
  readonly id: number;
  readonly content: ReactNode;
  /** Closes the sheet; undefined when dismissed. */
  readonly close: (answer?: unknown) => void;
}

const sheets = new HostStore<readonly OpenContentSheet[]>([]);

/**
 * Shows a modal bottom sheet with its own content, rising from the bottom. The content
 * closes it through the function it is given; the back action or a tap outside close it
 * without an answer.
 */
export function contentSheet<T>(render: (close: (answer: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = sheets.nextId();
    let done = false;
    const finish = (answer: T | undefined, byBack: boolean) => {
      if (done) return;
      done = true;
      if (!byBack) backStack().remove(layer);
      sheets.set(sheets.get().filter((s) => s.id !== id));
      resolve(answer);
    };
    const layer = backStack().open(() => finish(undefined, true));
    const content = render((answer: T) => finish(answer, false));
    sheets.set([...sheets.get(), { id, content, close: () => finish(undefined, false) }]);
  });
}

export const contentSheetStore = sheets.view;
