import type { AppUpdateStatus, AppUpdates } from '@tavrel/ride-core';
import { ObservableValue } from '@tavrel/ride-core';

/** The parts of a service worker this file uses. */
export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

/** The parts of a service worker registration this file uses. */
export interface RegistrationLike {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly active: WorkerLike | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ServiceWorkerUpdatesDeps {
  /** Where the page hears that a new worker has taken it over. */
  readonly container: { addEventListener(type: 'controllerchange', listener: () => void): void };
  readonly reload: () => void;
  /** True while a version found must wait for the driver's word (the update gate blocks). */
  readonly offerOnly: () => boolean;
}

/** The message the generated worker takes as leave to replace the running version. */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * The app's newer version as its service worker finds it. A version found at start takes over
 * at once, as before; while the update gate blocks, it is offered to the driver instead.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private readonly state = new ObservableValue<AppUpdateStatus>('none');
  private registration: RegistrationLike | null = null;
  private restarting = false;

  constructor(private readonly deps: ServiceWorkerUpdatesDeps) {}

  status = (): AppUpdateStatus => this.state.get();

  subscribe = (listener: () => void): (() => void) => this.state.subscribe(listener);

  /** The registration of the app's worker, once made. */
  attach(registration: RegistrationLike): void {
    if (this.registration) return;
    this.registration = registration;
    registration.addEventListener('updatefound', () => this.track(registration.installing));
    if (registration.waiting) this.found();
    else this.track(registration.installing);
  }

  look(): void {
    const registration = this.registration;
    const status = this.state.get();
    if (!registration || status === 'loading' || status === 'ready') return;
    this.state.set('looking');
    registration.update().then(
      () => {
        if (this.state.get() !== 'looking') return;
        if (registration.waiting) this.found();
        else if (registration.installing) this.track(registration.installing);
        else this.state.set('none');
      },
      () => {
        // Offline or the server unreachable: the driver may look again later.
        if (this.state.get() === 'looking') this.state.set('none');
      },
    );
  }

  restart(): void {
    const waiting = this.registration?.waiting;
    if (!waiting) return;
    if (!this.restarting) {
      this.restarting = true;
      this.deps.container.addEventListener('controllerchange', () => this.deps.reload());
    }
    waiting.postMessage(SKIP_WAITING);
  }

  /** A worker being installed: an update once it is installed beside the running one. */
  private track(worker: WorkerLike | null): void {
    if (!worker) return;
    // The first worker of the app is no update: it takes over the page by itself.
    if (!this.registration?.active) return;
    if (worker.state === 'installed') {
      this.found();
      return;
    }
    this.state.set('loading');
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') this.found();
      else if (worker.state === 'redundant' && this.state.get() === 'loading') this.state.set('none');
    });
  }

  private found(): void {
    if (!this.registration?.waiting || !this.registration.active) return;
    this.state.set('ready');
    if (!this.deps.offerOnly()) this.restart();
  }
}
