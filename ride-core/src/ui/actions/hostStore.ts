import { ObservableValue } from '../../domain/observable/observableValue';

/** What a host at the root reads with useSyncExternalStore. */
export interface HostView<T> {
  readonly snapshot: () => T;
  readonly subscribe: (listener: () => void) => () => void;
}

/** What a host draws (sheets, the message): set by its own module, read by the host through `view`. */
export class HostStore<T> extends ObservableValue<T> {
  private lastId = 0;

  /** Read-only, so only the store's module changes what is shown. */
  readonly view: HostView<T> = { snapshot: this.get, subscribe: this.subscribe };

  /** An id no entry had before: the host tells a new entry from the one it replaced. */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }
}
