import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import type { AppUpdateStatus } from '../../platform/appUpdate/port';
import { useRuntime } from '../../ui/runtime/RuntimeProvider';
import { lazyUpdateScreen } from './lazyUpdateScreen';
import { UpdateGateController } from './UpdateGateController';
import { isOpenableLink, isOwnAddress } from './updateGateState';

export interface UpdateGateProps {
  minBuildKey: string;
  children: ReactNode;
}

const noUpdates = (): (() => void) => () => {};
const noVersion = (): AppUpdateStatus => 'none';

/** Covers everything with the update screen while this build is below the remote minimum. */
export function UpdateGate({ minBuildKey, children }: UpdateGateProps) {
  const rt = useRuntime();
  const updates = rt.appUpdates;
  const openLink = (link: string) => {
    // The link comes from the configuration document: open only web addresses.
    if (!isOpenableLink(link)) return;
    // The app's own address: load its new version here rather than a second window on the trip.
    if (isOwnAddress(link, location.href)) {
      if (updates?.status() === 'ready') updates.restart();
      else location.reload();
    } else rt.launcher.openUri(link).catch(() => {});
  };
  const [gate] = useState(
    () =>
      new UpdateGateController({
        store: rt.store,
        appInfo: rt.appInfo,
        minBuildKey,
        applyConfig: (data) => rt.tariff.apply(data),
      }),
  );
  useEffect(() => {
    gate.start();
    return () => gate.dispose();
  }, [gate]);
  const state = useSyncExternalStore(gate.subscribe, () => gate.snapshot);
  const outdated = gate.outdated;
  const newVersion = useSyncExternalStore(updates?.subscribe ?? noUpdates, updates?.status ?? noVersion);
  // The installed app may already be able to fetch the version the configuration asks for.
  useEffect(() => {
    if (outdated) updates?.look();
  }, [outdated, updates]);
  // While the build is outdated the back action must not move the pages hidden underneath.
  const { backStack } = rt;
  useEffect(() => (outdated ? backStack.hold() : undefined), [outdated, backStack]);
  // The screens underneath stop working while the build is outdated and carry on once it is not.
  useEffect(() => {
    rt.paused.set(outdated);
    return () => rt.paused.set(false);
  }, [outdated, rt.paused]);
  return (
    <>
      {/* The pages stay mounted under the update screen so the driver returns to where he was. */}
      <div className="tv-gate-child" hidden={outdated} inert={outdated}>
        {children}
      </div>
      {outdated &&
        lazyUpdateScreen.render({
          version: state.version,
          updateLink: state.updateLink,
          onOpenLink: openLink,
          newVersion,
          onRestart: () => updates?.restart(),
        })}
    </>
  );
}
