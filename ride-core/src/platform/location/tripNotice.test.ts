/*
 * Drives TripNoticeHolder through a fake page and a fake notification display, so visibility
 * changes and permission answers happen when the test says. Each test acquires the trip feed's
 * notice, turns the page hidden or visible, and reads the display's map of shown notices. The
 * holder queues its display steps on promises, so a flush has to come between an action and the
 * check of its result.
 */
import { describe, expect, it } from 'vitest';
import { TRIP_FEED } from '../../domain/location/feeds';
import type { ForegroundNotice } from './port';
import { type NoticeDisplay, type NoticePage, TRIP_NOTICE_TAG, TripNoticeHolder } from './tripNotice';

class FakePage implements NoticePage {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void): void {
    this.listeners.delete(listener);
  }
  /**
   * The state is set before the listeners run because they read it back from the page. They are
   * called from a copy, so one that unsubscribes meanwhile does not disturb the loop.
   */
  turn(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    for (const l of [...this.listeners]) l();
  }
}

class FakeDisplay implements NoticeDisplay {
  state: NotificationPermission = 'default';
  answer: NotificationPermission = 'granted';
  asked = 0;
  /** The notices on screen, by tag. */
  readonly shown = new Map<string, ForegroundNotice>();
  permission = () => this.state;
  /**
   * The answer is kept as the new state, so a later permission() call no longer returns 'default'
   * and the holder has no reason to ask again.
   */
  requestPermission = async () => {
    this.asked++;
    this.state = this.answer;
    return this.state;
  };
  show = async (notice: ForegroundNotice, tag: string) => {
    this.shown.set(tag, notice);
  };
  close = async (tag: string) => {
    this.shown.delete(tag);
  };
}

const notice = TRIP_FEED.foregroundNotice as ForegroundNotice;
/**
 * A zero timeout fires after the pending promise callbacks, which gives the holder's queued show
 * and close steps time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(permission: NotificationPermission = 'granted') {
  const page = new FakePage();
  const display = new FakeDisplay();
  display.state = permission;
  const holder = new TripNoticeHolder({ display, document: page });
  return { page, display, holder };
}

describe('the trip notice on the web', () => {
  it('carries the trip title and text', () => {
    expect([notice.title, notice.text]).toEqual(['Tavrel · الرحلة جارية', 'بنسجّل المسار عشان نحسب الأجرة']);
  });

  it('shows one notice while the page is hidden and closes it when shown again or when the trip ends', async () => {
    const { page, display, holder } = setup();
    holder.acquire(notice);
    await flush();
    expect(display.shown.size).toBe(0);
    page.turn('hidden');
    // A second hidden event queues a second show under the same tag, which must still leave one
    // entry.
    page.turn('hidden');
    await flush();
    expect([...display.shown.entries()]).toEqual([[TRIP_NOTICE_TAG, notice]]);
    page.turn('visible');
    await flush();
    expect(display.shown.size).toBe(0);
    page.turn('hidden');
    await flush();
    holder.release();
    await flush();
    expect(display.shown.size).toBe(0);
    page.turn('hidden');
    await flush();
    expect(display.shown.size).toBe(0);
  });

  it('asks for the permission when a trip first needs it, not before, and only once', async () => {
    const { display, holder } = setup('default');
    expect(display.asked).toBe(0);
    holder.acquire(notice);
    await flush();
    expect(display.asked).toBe(1);
    // The holder count drops to 0 and rises to 1 again, so the second acquire runs the full start
    // path; only the stored 'granted' keeps it from asking twice.
    holder.release();
    holder.acquire(notice);
    await flush();
    expect(display.asked).toBe(1);
  });

  it.each([
    ['refused before', 'denied' as const, 'granted' as const],
    ['refused when asked', 'default' as const, 'denied' as const],
  ])('permission %s: no notice, no error', async (_name, state, answer) => {
    const { page, display, holder } = setup(state);
    display.answer = answer;
    holder.acquire(notice);
    await flush();
    page.turn('hidden');
    await flush();
    expect(display.shown.size).toBe(0);
  });

  it('a trip started while the page is already hidden shows the notice at once', async () => {
    const { page, display, holder } = setup();
    // Set directly rather than through turn(), so no visibility event fires and the notice can
    // only come from acquire itself.
    page.visibilityState = 'hidden';
    holder.acquire(notice);
    await flush();
    expect(display.shown.has(TRIP_NOTICE_TAG)).toBe(true);
  });

  it('closes a notice whose showing was still under way when the trip ended or the page came back', async () => {
    // The service worker's showNotification resolves after the notice appears; a close that
    // looked for it before then found nothing and left it on screen.
    for (const end of ['trip ends', 'page shown'] as const) {
      const { page, display, holder } = setup();
      let appear = () => {};
      // This show stays pending until appear() is called, which leaves the step queue blocked in
      // the middle of a showing.
      display.show = (n, tag) =>
        new Promise<void>((resolve) => {
          appear = () => {
            display.shown.set(tag, n);
            resolve();
          };
        });
      holder.acquire(notice);
      page.turn('hidden');
      await flush();
      if (end === 'trip ends') holder.release();
      else page.turn('visible');
      await flush();
      // The close is already queued here. It must run after this late appearance, or the notice
      // would be added after the close and stay in the map.
      appear();
      await flush();
      expect(display.shown.size, end).toBe(0);
    }
  });
});
