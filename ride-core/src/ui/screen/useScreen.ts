import { useEffect, useSyncExternalStore } from 'react';
import { useDisposable } from '../navigation/useDisposable';
import { useRuntime } from '../runtime/RuntimeProvider';
import type { ScreenController } from './ScreenController';

/** Creates the screen's controller once, starts it when shown, pauses it under the update gate, disposes it when removed. */
export function useScreen<C extends ScreenController<unknown>>(create: () => C): [C, C['state']] {
  const controller = useDisposable(create);
  const { paused } = useRuntime();
  useEffect(() => {
    if (!controller.disposed) controller.start();
  }, [controller]);
  useEffect(() => {
    const follow = () => controller.setPaused(paused.get());
    follow();
    return paused.subscribe(follow);
  }, [controller, paused]);
  const state: C['state'] = useSyncExternalStore(controller.subscribe, () => controller.state);
  return [controller, state];
}
