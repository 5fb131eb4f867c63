import type { ReactElement } from 'react';
import type { Runtime } from '../../runtime';

export interface PageEntry {
  readonly id: number;
  readonly element: ReactElement;
}

interface Pushed {
  readonly layer: number;
  readonly resolve: (answer: unknown) => void;
}

/**
 * The app's pages, bottom first. Pages above the root each hold one back-stack layer,
 * so the system back action closes them; the root cannot be closed.
 */
export class PageStack {
  private entries: readonly PageEntry[];
  private readonly pushed = new Map<number, Pushed>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(
    initial: ReactElement,
    private readonly runtime: Pick<Runtime, 'messages' | 'backStack'>,
  ) {
    this.entries = [{ id: this.nextId++, element: initial }];
  }

  /**
   * Shows `page` on top; completes with the answer it closes with (undefined for back). The
   * message on screen was about the page below, so it goes.
   */
  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    const id = this.nextId++;
    this.runtime.messages.clearMsg();
    return new Promise<T | undefined>((resolve) => {
      const layer = this.runtime.backStack.open(() => this.closePage(id));
      this.pushed.set(id, { layer, resolve: resolve as (answer: unknown) => void });
      this.set([...this.entries, { id, element: page }]);
    });
  }

  /** Closes the top page with an answer; does nothing at the root. */
  close(answer?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (top && this.entries.length > 1) this.closePage(top.id, answer);
  }

  /** Closes the given page (and any page above it); the root is never closed. */
  closePage(id: number, answer?: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 1) return;
    const gone = this.entries.slice(index).reverse();
    this.set(this.entries.slice(0, index));
    for (const entry of gone) {
      const p = this.pushed.get(entry.id);
      if (!p) continue;
      this.pushed.delete(entry.id);
      this.runtime.backStack.remove(p.layer);
      p.resolve(entry.id === id ? answer : undefined);
    }
  }

  /** Makes `page` the only page; open sheets are dismissed and back cannot return. */
  replaceAll(page: ReactElement): void {
    const gone = [...this.pushed.values()];
    this.pushed.clear();
    this.set([{ id: this.nextId++, element: page }]);
    this.runtime.backStack.dismissAll();
    for (const p of gone) p.resolve(undefined);
  }

  get canClose(): boolean {
    return this.entries.length > 1;
  }

  readonly snapshot = (): readonly PageEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the page is still on the stack. */
  holds(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  private set(entries: readonly PageEntry[]): void {
    this.entries = entries;
    for (const l of this.listeners) l();
  }
}
