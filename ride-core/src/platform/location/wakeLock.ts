export interface WakeLockDeps {
  readonly wakeLock?: WakeLock;
  readonly document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * Keeps the screen on while at least one holder needs it. The browser drops the lock
 * whenever the page is hidden, so it is taken again when the page becomes visible.
 */
export class WakeLockHolder {
  private readonly api: WakeLock | undefined;
  private readonly doc: WakeLockDeps['document'];
  private holders = 0;
  private sentinel: WakeLockSentinel | null = null;
  private requesting = false;

  constructor(deps: WakeLockDeps = {}) {
    this.api = 'wakeLock' in deps ? deps.wakeLock : globalThis.navigator?.wakeLock;
    this.doc = 'document' in deps ? deps.document : globalThis.document;
  }

  get held(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  acquire(): void {
    this.holders++;
    if (this.holders === 1) {
      this.doc?.addEventListener('visibilitychange', this.onVisibility);
      void this.request();
    }
  }

  release(): void {
    if (this.holders === 0) return;
    this.holders--;
    if (this.holders > 0) return;
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) s.release().catch(() => {});
  }

  private readonly onVisibility = (): void => {
    if (this.doc?.visibilityState === 'visible' && this.holders > 0 && !this.held) void this.request();
  };

  private async request(): Promise<void> {
    if (!this.api || this.requesting) return;
    if (this.doc && this.doc.visibilityState !== 'visible') return;
    this.requesting = true;
    try {
      const s = await this.api.request('screen');
      if (this.holders > 0) this.sentinel = s;
      else await s.release();
    } catch {
      // refused (battery saver, hidden page): metering goes on without it
    } finally {
      this.requesting = false;
    }
  }
}
