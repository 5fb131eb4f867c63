import { createContext } from 'react';
import type { PageStack } from './PageStack';

export interface PageHandle {
  readonly id: number;
  /** Whether this page is the one on screen. */
  readonly isTop: boolean;
  /** Whether this page is the bottom one (cannot be closed). */
  readonly isRoot: boolean;
}

export const NavigatorContext = createContext<PageStack | null>(null);
export const PageContext = createContext<PageHandle | null>(null);
