import type { ForegroundNotice } from './port';

/** The one tag of the trip notice: a second showing replaces the first, never adds one. */
export const TRIP_NOTICE_TAG = 'tavrel-trip';

/** What the notice needs of the browser's notifications (the service worker's, when there is one). */
export interface NoticeDisplay {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(notice: ForegroundNotice, tag: string): Promise<void>;
  close(tag: string): Promise<void>;
}

/** What the notice needs of the page: whether it is shown, and when that changes. */
export interface NoticePage {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface TripNoticeDeps {
  readonly display?: NoticeDisplay | null;
  readonly document?: NoticePage;
}

/**
 * The web form of the trip's ongoing notification: shown while a feed that asks for it runs
 * and the page is hidden, closed when the page is shown again or the feed ends. Permission is
 * asked when a feed first needs it, never before.
 */
export class TripNoticeHolder {
  private readonly display: NoticeDisplay | null;
  private readonly doc: TripNoticeDeps['document'];
  private notice: ForegroundNotice | null = null;
  private holders = 0;
  /** Display steps run one after another: a close must not overtake a show still under way. */
  private steps: Promise<void> = Promise.resolve();

  constructor(deps: TripNoticeDeps = {}) {
    this.display = 'display' in deps ? (deps.display ?? null) : webNoticeDisplay();
    this.doc = 'document' in deps ? deps.document : globalThis.document;
  }

  acquire(notice: ForegroundNotice): void {
    this.holders++;
    this.notice = notice;
    if (this.holders > 1 || !this.display) return;
    this.doc?.addEventListener('visibilitychange', this.onVisibility);
    if (this.display.permission() === 'default') {
      this.display.requestPermission().then(this.onVisibility, () => {});
    } else {
      this.onVisibility();
    }
  }

  release(): void {
    if (this.holders === 0) return;
    this.holders--;
    if (this.holders > 0) return;
    this.notice = null;
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
    const display = this.display;
    if (display) this.step(() => display.close(TRIP_NOTICE_TAG));
  }

  private step(run: () => Promise<void>): void {
    this.steps = this.steps.then(run).catch(() => {});
  }

  private readonly onVisibility = (): void => {
    const display = this.display;
    if (!display || !this.notice) return;
    const notice = this.notice;
    if (this.doc?.visibilityState === 'hidden') {
      if (display.permission() === 'granted') this.step(() => display.show(notice, TRIP_NOTICE_TAG));
    } else {
      this.step(() => display.close(TRIP_NOTICE_TAG));
    }
  };
}

/** Notifications through the app's service worker, or the page's own where there is none. */
export function webNoticeDisplay(): NoticeDisplay | null {
  const api = globalThis.Notification;
  if (typeof api !== 'function') return null;
  const workers = globalThis.navigator?.serviceWorker;
  let pageNotice: Notification | null = null;
  const registration = async () => (workers ? ((await workers.getRegistration()) ?? null) : null);
  return {
    permission: () => api.permission,
    requestPermission: () => api.requestPermission(),
    async show(notice, tag) {
      const options: NotificationOptions = {
        body: notice.text,
        tag,
        icon: 'icons/icon-192.png',
        badge: 'icons/icon-192.png',
        requireInteraction: notice.ongoing,
        silent: true,
      };
      const reg = await registration();
      if (reg) {
        await reg.showNotification(notice.title, options);
        return;
      }
      pageNotice?.close();
      pageNotice = new api(notice.title, options);
      pageNotice.onclick = () => globalThis.focus();
    },
    async close(tag) {
      pageNotice?.close();
      pageNotice = null;
      const reg = await registration();
      for (const n of (await reg?.getNotifications({ tag })) ?? []) n.close();
    },
  };
}
