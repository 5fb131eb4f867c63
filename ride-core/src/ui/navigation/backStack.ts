/** The part of `window.history` the back stack uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackStackEnv {
  readonly history: HistoryPort;
  /** Subscribes to the browser's popstate; returns the unsubscribe. */
  onPopState(listener: () => void): () => void;
}

interface Layer {
  readonly id: number;
  readonly onBack: () => void;
}

const depthKey = 'tvDepth';

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && depthKey in state) {
    const d = (state as Record<string, unknown>)[depthKey];
    if (typeof d === 'number' && Number.isInteger(d) && d > 0) return d;
  }
  return 0;
}

/**
 * Keeps one browser-history entry per open layer (pushed page or sheet), so that the
 * system back action closes the top layer. History traversal is asynchronous: while one
 * is in flight nothing else is written, and the entries are reconciled when it lands.
 */
export class BackStack {
  private layers: Layer[] = [];
  private actual: number;
  private traversing = false;
  private nextId = 1;
  private readonly unlisten: () => void;

  constructor(private readonly env: BackStackEnv) {
    this.actual = depthOf(env.history.state);
    this.unlisten = env.onPopState(() => this.popped());
    this.sync();
  }

  /** Adds a layer on top; `onBack` runs if the back action removes it. */
  open(onBack: () => void): number {
    const id = this.nextId++;
    this.layers.push({ id, onBack });
    this.sync();
    return id;
  }

  /** Removes a layer that closed by itself (its `onBack` is not called). */
  remove(id: number): void {
    const before = this.layers.length;
    this.layers = this.layers.filter((l) => l.id !== id);
    if (this.layers.length !== before) this.sync();
  }

  /** Removes every layer, calling their `onBack` from the top down. */
  dismissAll(): void {
    const gone = this.layers.reverse();
    this.layers = [];
    this.sync();
    for (const layer of gone) layer.onBack();
  }

  /** While held, the system back action does nothing (a blocking screen); returns the release. */
  hold(): () => void {
    let held = true;
    let id = 0;
    const arm = () => {
      if (held) id = this.open(arm);
    };
    arm();
    return () => {
      held = false;
      this.remove(id);
    };
  }

  get depth(): number {
    return this.layers.length;
  }

  dispose(): void {
    this.unlisten();
  }

  private popped(): void {
    const depth = depthOf(this.env.history.state);
    const ours = this.traversing;
    this.traversing = false;
    const wentBack = depth < this.actual;
    this.actual = depth;
    if (!ours && wentBack) {
      const gone = this.layers.splice(depth).reverse();
      for (const layer of gone) layer.onBack();
    }
    this.sync();
  }

  private sync(): void {
    if (this.traversing) return;
    const want = this.layers.length;
    if (this.actual > want) {
      this.traversing = true;
      this.env.history.go(want - this.actual);
      return;
    }
    while (this.actual < want) {
      this.actual += 1;
      this.env.history.pushState({ [depthKey]: this.actual }, '');
    }
  }
}

/** A back stack over this window's `window.history`: start-up makes the app's one. */
export function windowBackStack(): BackStack {
  return new BackStack({
    history: window.history,
    onPopState(listener) {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  });
}
