import { useMemo } from 'react';
import { useRuntime } from '../runtime/RuntimeProvider';
import { type DeviceActions, deviceActions } from './deviceActions';

/** The device actions on this view's runtime. */
export function useDeviceActions(): DeviceActions {
  const runtime = useRuntime();
  return useMemo(() => deviceActions(runtime), [runtime]);
}
