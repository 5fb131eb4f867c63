/*
 * Combines two independent sources, the installed build and the live configuration document, into
 * one state that tells whether the app is outdated. start begins both, and they may answer in
 * either order; each patches its own fields through set, which wakes the subscribers. Until a
 * valid build and a higher minimum are both known, the gate passes. dispose ends the watch and
 * makes late answers count for nothing.
 */
import type { DocumentData } from '../../domain/documentValues';
import { docRef } from '../../domain/documentValues';
import type { AppInfo } from '../../platform/appInfo/port';
import type { DocumentStore, Unsubscribe } from '../../services/documentStore/port';
import { minimumBuildFrom, parseBuildNumber, updateLinkFrom } from './updateGateState';

export interface UpdateGateState {
  /**
   * Null until the app info arrives, and also when it fails or is not a whole number; null never
   * blocks.
   */
  readonly installedBuild: number | null;
  readonly version: string;
  readonly minimumBuild: number;
  readonly updateLink: string;
}

export interface UpdateGateDeps {
  readonly store: Pick<DocumentStore, 'watchDoc'>;
  readonly appInfo: AppInfo;
  readonly minBuildKey: string;
  /** Hands every configuration snapshot to the tariff. */
  readonly applyConfig: (data: DocumentData) => void;
}

const configRef = docRef('config/app');

/** Watches config/app for the whole process and decides whether this build is still accepted. */
export class UpdateGateController {
  private state: UpdateGateState = { installedBuild: null, version: '', minimumBuild: 0, updateLink: '' };
  private readonly listeners = new Set<() => void>();
  private watch: Unsubscribe | null = null;
  private disposed = false;

  constructor(private readonly deps: UpdateGateDeps) {}

  start(): void {
    this.deps.appInfo.getInfo().then(
      (info) => {
        if (this.disposed) return;
        this.set({ installedBuild: parseBuildNumber(info.buildNumber), version: info.versionName });
      },
      () => {},
    );
    this.watch = this.deps.store.watchDoc(configRef, {
      next: (snap) => {
        // A missing document keeps the last minimum and link rather than resetting them.
        if (this.disposed || !snap.data) return;
        try {
          // Runs before set, so listeners are woken after the tariff has been handed the same
          // snapshot.
          this.deps.applyConfig(snap.data);
        } catch {
          // A bad configuration never stops the gate.
        }
        // Both values are replaced together: a snapshot without the minimum resets it to 0 and so
        // lifts the block.
        this.set({
          minimumBuild: minimumBuildFrom(snap.data, this.deps.minBuildKey),
          updateLink: updateLinkFrom(snap.data),
        });
      },
      error: () => {},
    });
  }

  get snapshot(): UpdateGateState {
    return this.state;
  }

  /** The installed build is older than the lowest one accepted: the app waits for its update. */
  get outdated(): boolean {
    const { installedBuild, minimumBuild } = this.state;
    return installedBuild !== null && installedBuild < minimumBuild;
  }

  /**
   * An arrow property keeps its `this` when passed on as a bare function, as UpdateGate does with
   * useSyncExternalStore.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    this.watch?.();
    this.watch = null;
    this.listeners.clear();
  }

  private set(patch: Partial<UpdateGateState>): void {
    // A new object marks the change for useSyncExternalStore, which compares snapshots by
    // identity; between changes the same object is returned.
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }
}
