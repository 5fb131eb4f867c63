import { useCallback, useContext } from 'react';
import { NavigatorContext, PageContext, type PageHandle } from './contexts';
import type { PageStack } from './PageStack';

/** The page stack of the enclosing `NavigatorHost`. */
export function useNavigator(): PageStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator outside NavigatorHost');
  return stack;
}

/** The page this element is shown in, or null outside a navigator. */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** Closes the page this element is in, when it can be closed; a no-op outside a navigator. */
export function useCloseThisPage(): (answer?: unknown) => void {
  const stack = useContext(NavigatorContext);
  const page = useContext(PageContext);
  return useCallback(
    (answer?: unknown) => {
      if (stack && page && !page.isRoot) stack.closePage(page.id, answer);
    },
    [stack, page],
  );
}

/**
 * A function telling whether the page is still on the stack; an async step checks it
 * after each wait. Outside a navigator it is always true.
 */
export function usePageShown(): () => boolean {
  const stack = useContext(NavigatorContext);
  const page = useContext(PageContext);
  return useCallback(() => (stack && page ? stack.holds(page.id) : true), [stack, page]);
}
