// @vitest-environment jsdom
import '@tavrel/ride-core/testing/dom';
import {
  type DocumentData,
  docRef,
  HistoryRole,
  type MapViewProps,
  ridesRef,
  ServerClock,
  Timestamp,
} from '@tavrel/ride-core';
import { cardDetails, RideHistoryScreen } from '@tavrel/ride-core/features';
import { doneRide, testRide, wholeText } from '@tavrel/ride-core/testing';
import { NavigatorHost, SheetHost } from '@tavrel/ride-core/ui';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';

// The engine needs WebGL; here it reports the route it was given.
function ReportingEngine(props: MapViewProps) {
  // Only the number of route points is exposed, so a test can look for the map by its test id
  // without drawing anything.
  return <div data-testid="map" data-route={props.route.length} />;
}

/**
 * Set anew before each test. The two clock tests replace it again with a runtime that holds their
 * own ServerClock; seed and show read the variable when called, so both must run after that
 * replacement.
 */
let rt: TestRuntime;
/**
 * Months count from zero, so this is 1 June 2026, 12:00 UTC. Rides are dated by subtracting from
 * it, which keeps their order fixed whatever day the tests run.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0);

beforeEach(() => {
  rt = testRuntime({}, { mapEngine: ReportingEngine });
  // The uid matches the driverId that seed writes, and it comes back as fromId in the stored
  // report.
  rt.identity.signInAs('+972591234567', { uid: 'd1' });
});
afterEach(() => {
  // The clock tests fake Date; without this the next test would start with their shifted time.
  vi.useRealTimers();
});

/**
 * Writes the rows one after another under the given ids. The row's data is spread last, so a row
 * may override driverId.
 */
async function seed(rows: [string, DocumentData][]) {
  for (const [id, data] of rows) await rt.admin.set(docRef(ridesRef, id), { driverId: 'd1', ...data });
}

/**
 * Mounts the history as the first page of a navigator, with a sheet host beside it so that the
 * report sheet has somewhere to appear. Call it after seed, so the first load finds the rides.
 */
async function show() {
  render(
    <>
      <NavigatorHost initial={<RideHistoryScreen role={HistoryRole.driver} />} />
      <SheetHost />
    </>,
    { wrapper: rt.wrapper },
  );
  // Each round has its own act, so React applies the state changes and runs the effects before the
  // next round waits for whatever those effects started.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await rt.cloud.settle();
    });
  }
}

/**
 * The same waiting after a tap, when the screen is already mounted.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await rt.cloud.settle();
    });
  }
};

describe('history view', () => {
  it('header totals over loaded rides, one card per ride, rider names as plain text', async () => {
    await seed([
      ['a', doneRide(NOW - 60_000, { fare: 25, riderName: '<b>علي</b>' })],
      ['b', doneRide(NOW - 120_000, { fare: 15 })],
      ['c', doneRide(NOW - 180_000, { status: 'cancelled', fare: 9 })],
    ]);
    await show();
    expect(screen.getByText('رحلاتي السابقة')).toBeInTheDocument();
    // Only a and b count: two rides, and 25 + 15 = 40. The cancelled ride's fare of 9 stays out of
    // the sum, though the ride still gets one of the three cards below.
    expect(screen.getByText('رحلات منتهية').nextSibling).toHaveTextContent('٢');
    expect(screen.getByText('مجموع الأجرة').nextSibling).toHaveTextContent('٤٠ ₪');
    expect(screen.getAllByRole('button', { name: /الرمال/ })).toHaveLength(3);
    expect(screen.getByText(wholeText('الراكب: <b>علي</b> · ٤٫٢ كم'))).toBeInTheDocument();
    // The name holds markup on purpose: had it been inserted as HTML, a b element would exist
    // here.
    expect(document.querySelector('b')).toBeNull();
  });

  // The two cases tell apart a driver without rides and a filter that matches none of the loaded
  // rides; each has its own text.
  it.each([
    { case: 'no ride at all', rows: [], text: 'لسا ما أخذت أي رحلة', chip: 'الكل' },
    {
      case: 'no finished ride among loaded ones',
      rows: [['c', doneRide(NOW, { status: 'cancelled' })]] satisfies [string, DocumentData][],
      text: 'ما في طلبات بهالحالة',
      chip: 'منتهية',
    },
  ])('empty list: $case', async ({ rows, text, chip }) => {
    await seed(rows);
    await show();
    fireEvent.click(screen.getByRole('button', { name: chip }));
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'تحميل المزيد' })).toBeNull();
  });

  it('an empty filter while more pages exist still offers loading more', async () => {
    // Every seeded ride is cancelled, so the finished filter leaves nothing to show. A page not
    // loaded yet could still hold a match, so the empty text must not take the button away.
    await seed(
      Array.from({ length: 15 }, (_, i): [string, DocumentData] => [
        `c${i}`,
        doneRide(NOW - i * 60_000, { status: 'cancelled' }),
      ]),
    );
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'منتهية' }));
    expect(screen.getByText('ما في طلبات بهالحالة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحميل المزيد' })).toBeEnabled();
  });

  it('with many pages loaded the totals count them all, the DOM holds the first cards only, each telling its place', async () => {
    // Every fifth ride (i = 4, 9, … 44) is cancelled: 9 of 45. The other 36 at a fare of 2 give
    // the total of 72.
    await seed(
      Array.from({ length: 45 }, (_, i): [string, DocumentData] => [
        `r${String(i).padStart(2, '0')}`,
        doneRide(NOW - (i + 1) * 60_000, { fare: 2, status: i % 5 === 4 ? 'cancelled' : 'done' }),
      ]),
    );
    await show();
    // Two further loads bring in all 45 rides. Each must settle before the next tap, since the
    // button is looked up anew every time.
    for (let page = 0; page < 2; page++) {
      fireEvent.click(screen.getByRole('button', { name: 'تحميل المزيد' }));
      await settle();
    }
    expect(screen.getByText('رحلات منتهية').nextSibling).toHaveTextContent('٣٦');
    expect(screen.getByText('مجموع الأجرة').nextSibling).toHaveTextContent('٧٢ ₪');
    for (const [chip, size] of [
      ['الكل', 45],
      ['ملغاة', 9],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: chip }));
      const items = within(screen.getByRole('list')).getAllByRole('listitem');
      expect(items.length).toBeGreaterThan(0);
      // For all 45 rides the limit is min(45, 10) = 10, so at most nine cards; for the 9 cancelled
      // ones it is 9, so at most eight. Even the short list must therefore be drawn in part.
      expect(items.length).toBeLessThan(Math.min(size, 10));
      items.forEach((item, i) => {
        // Position counts from 1 and the set size is that of the whole filtered list, so assistive
        // technology can announce the true length although most cards are absent from the DOM.
        expect(item).toHaveAttribute('aria-posinset', String(i + 1));
        expect(item).toHaveAttribute('aria-setsize', String(size));
      });
    }
  });

  it('a card without rider name and distance has an empty grey line', () => {
    // With neither part present, no separator may be left over.
    expect(cardDetails(testRide('x', { status: 'done', fare: 5 }))).toBe('');
  });

  it('opens the detail with receipt, route and report; the report is sent once', async () => {
    await seed([['a', doneRide(NOW, { fare: 25, riderId: 'rider-7', rating: 3, ratingNote: '' })]]);
    await show();
    fireEvent.click(screen.getByRole('button', { name: /الرمال/ }));
    await settle();
    // Queries are scoped to the detail page, so a match elsewhere, such as on a history card,
    // cannot satisfy them. The instanceof check also narrows the type to what within accepts.
    const page = screen.getByText('تفاصيل الطلب').closest('.tv-ridedetail');
    if (!(page instanceof HTMLElement)) throw new Error('no detail page');
    const d = within(page);
    expect(d.getByTestId('map')).toBeInTheDocument();
    expect(d.getByText('الأجرة حسب العداد')).toBeInTheDocument();
    expect(d.getByText('تقييم الراكب')).toBeInTheDocument();
    expect(d.getByRole('img', { name: '٣ من ٥ نجوم' })).toBeInTheDocument();
    expect(d.getByText('سلمى')).toBeInTheDocument();
    expect(d.queryByText('اتصال بالدعم')).toBeNull();

    fireEvent.click(d.getByRole('button', { name: 'بلاغ عن الراكب' }));
    const sheet = screen.getByRole('dialog');
    const send = within(sheet).getByRole('button', { name: 'إرسال' });
    // Sending needs a reason; the note is optional, and choosing the reason is what enables the
    // button.
    expect(send).toBeDisabled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'طلب وهمي' }));
    const note = within(sheet).getByPlaceholderText('تفاصيل (اختياري)');
    expect(note).toHaveAttribute('maxLength', '300');
    // The surrounding spaces are there to be trimmed: the stored note below has none.
    fireEvent.change(note, { target: { value: ' ما كان في حدا ' } });
    fireEvent.click(send);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rt.runtime.messages.view.snapshot()?.text).toBe('وصل بلاغك للإدارة، شكراً');
    // Once sent, the confirmation stands in place of the button, so the page offers no second
    // report.
    expect(d.getByText('بلاغك وصل للإدارة')).toBeInTheDocument();
    expect(d.queryByRole('button', { name: 'بلاغ عن الراكب' })).toBeNull();
    // The document id joins the ride id and the reporting role, here a and driver.
    const report = await rt.admin.getDoc(docRef('reports', 'a_driver'));
    expect(report.data).toMatchObject({
      reason: 'fake',
      note: 'ما كان في حدا',
      againstId: 'rider-7',
      fromId: 'd1',
    });
  });

  it('with the phone 40 minutes behind, a pending ride old on the server time reads expired on card and detail', async () => {
    const serverNow = Date.now();
    // The real time is read before this line shifts it. Only Date is faked; timers stay real, so
    // waiting on them still works.
    vi.useFakeTimers({ toFake: ['Date'], now: serverNow - 40 * 60_000 });
    const serverClock = new ServerClock();
    // Both monotonic readings are taken back to back, so the sample spans next to no time and the
    // learned time is practically serverNow.
    serverClock.learn(serverNow, serverClock.monotonic(), serverClock.monotonic());
    // The runtime from beforeEach does not know this clock. The new one has its own identity,
    // hence the second sign-in.
    rt = testRuntime({}, { mapEngine: ReportingEngine, serverClock });
    rt.identity.signInAs('+972591234567', { uid: 'd1' });
    // On the server time the ride is 35 minutes old; on the phone's clock it would lie 5 minutes
    // in the future and could not have expired.
    await seed([
      [
        'p',
        { ...doneRide(NOW), status: 'pending', createdAt: Timestamp.fromMillis(serverNow - 35 * 60_000) },
      ],
    ]);
    await show();
    expect(screen.getByText('انتهت المهلة')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /الرمال/ }));
    await settle();
    const page = screen.getByText('تفاصيل الطلب').closest('.tv-ridedetail');
    if (!(page instanceof HTMLElement)) throw new Error('no detail page');
    expect(within(page).getByText('انتهت المهلة')).toBeInTheDocument();
  });

  it('with the phone 40 minutes ahead past midnight, a ride of this evening reads today on card and detail', async () => {
    // Built from local time, so the evening falls on the same calendar day in any time zone. The
    // phone, 40 minutes ahead, reads 00:20 on 2 June, and by its date a ride at 23:00 would belong
    // to yesterday.
    const serverNow = new Date(2026, 5, 1, 23, 40).getTime();
    vi.useFakeTimers({ toFake: ['Date'], now: serverNow + 40 * 60_000 });
    const serverClock = new ServerClock();
    serverClock.learn(serverNow, serverClock.monotonic(), serverClock.monotonic());
    rt = testRuntime({}, { mapEngine: ReportingEngine, serverClock });
    rt.identity.signInAs('+972591234567', { uid: 'd1' });
    await seed([['a', doneRide(new Date(2026, 5, 1, 23, 0).getTime())]]);
    await show();
    expect(screen.getByText('اليوم ٢٣:٠٠')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /الرمال/ }));
    await settle();
    const page = screen.getByText('تفاصيل الطلب').closest('.tv-ridedetail');
    if (!(page instanceof HTMLElement)) throw new Error('no detail page');
    expect(within(page).getByText('اليوم ٢٣:٠٠')).toBeInTheDocument();
  });

  it('a tap outside dismisses the report sheet without sending', async () => {
    await seed([['a', doneRide(NOW)]]);
    await show();
    fireEvent.click(screen.getByRole('button', { name: /الرمال/ }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'بلاغ عن الراكب' }));
    const scrim = document.querySelector('.tv-sheet__scrim');
    if (!scrim) throw new Error('no scrim');
    fireEvent.click(scrim);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'بلاغ عن الراكب' })).toBeInTheDocument();
    // The role document is absent and the report button is still offered, so closing the sheet
    // counts as no answer.
    expect((await rt.admin.getDoc(docRef('reports', 'a_driver'))).exists).toBe(false);
  });
});
