// @vitest-environment jsdom
import '../testing/setupDom';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DocumentStore } from '../services/documentStore/port';
import { testRuntime } from '../testing/testRuntime';
import { unreachableStore } from '../testing/unreachableStore';
import { NavigatorHost } from '../ui/navigation/NavigatorHost';
import { AppShell } from './appShell/AppShell';
import { useVerifyPhone } from './phoneVerify/useVerifyPhone';
import { prefetchSharedScreens } from './prefetchScreens';
import { lazyUpdateScreen } from './updateGate/lazyUpdateScreen';
import { UPDATE_TITLE } from './updateGate/texts';

/** A cloud whose config/app asks for a newer build than this one. */
function blockingConfig(): DocumentStore {
  // The spread must come first, so that the watchDoc below replaces the unreachable store's own.
  return {
    ...unreachableStore(),
    // Answers a watch on any document with the same fields. The microtask delivers the snapshot
    // after watchDoc has returned, so the caller already holds its unsubscribe function when next
    // runs.
    watchDoc: (ref, observer) => {
      queueMicrotask(() =>
        observer.next({
          ref,
          id: ref.id,
          exists: true,
          data: { minDriverBuild: 99 },
          metadata: { fromCache: false, hasPendingWrites: false },
        }),
      );
      return () => {};
    },
  };
}

function Form() {
  const verifyPhone = useVerifyPhone();
  return (
    <button type="button" onClick={() => void verifyPhone('0591234567', async () => {})}>
      send
    </button>
  );
}

// The order matters: the first test sees the code page before its code has been fetched.
describe('the shared screens split from the entry', () => {
  it('the code page shows the loading page until its code arrives, then asks for the code', async () => {
    const rt = testRuntime();
    render(<NavigatorHost initial={<Form />} />, { wrapper: rt.wrapper });
    // The click and the check after it run without an await between them, so the page's import has
    // had no chance to finish and the progress bar is still there.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'send' })));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByLabelText('رمز التحقق', { selector: 'input' })).toBeInTheDocument();
    // The page asks for the code once it is shown, which may come a moment after it is drawn.
    await waitFor(() => expect(rt.identity.requests.map((r) => r.phoneNumber)).toEqual(['+972591234567']));
  });

  it('fetched ahead when idle, a blocked app shows its update screen as soon as it is blocked', async () => {
    prefetchSharedScreens();
    // The prefetch is not awaited here, so this waits for the update screen's own code. Its
    // placeholder is null: without the code, the heading checked below could be missing.
    await lazyUpdateScreen.load();
    const rt = testRuntime({}, { store: blockingConfig });
    render(<AppShell title="Tavrel" home={<p>home page</p>} minBuildKey="minDriverBuild" />, {
      wrapper: rt.wrapper,
    });
    // Lets the queued snapshot arrive inside act, so React has drawn the blocked state before the
    // synchronous checks.
    await act(async () => {
      await Promise.resolve();
    });
    expect(screen.getByRole('heading', { name: UPDATE_TITLE })).toBeInTheDocument();
    // The home page must still be found in the document, since the gate hides its pages rather
    // than unmounting them.
    expect(screen.getByText('home page')).not.toBeVisible();
  });
});
