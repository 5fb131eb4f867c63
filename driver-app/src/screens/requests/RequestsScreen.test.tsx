// @vitest-environment jsdom
import '@tavrel/ride-core/testing/dom';
import type { MapViewProps } from '@tavrel/ride-core';
import { docRef, LocalStore, PageStack } from '@tavrel/ride-core';
import { fixAt, rideFields } from '@tavrel/ride-core/testing';
import { MessageHost, NavigatorHost } from '@tavrel/ride-core/ui';
import { act, fireEvent, render, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRouter, routes } from '../../routes';
import { RouterContext } from '../../routing/route';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';
import { RequestsScreen } from './RequestsScreen';

// The engine needs WebGL; here it reports what it was given.
function ReportingEngine(props: MapViewProps) {
  // Each prop the tests care about becomes a data attribute, so a test reads the map through
  // `dataset` with no canvas. The guide line is reduced to its number of points, and the followed
  // car becomes "lat,lng", or an empty string when the map follows no framed car.
  return (
    <div
      data-testid="engine"
      data-pins={props.pins.map((p) => p.kind).join(',')}
      data-guide={props.guideLine.length}
      data-zoom={props.zoom}
      data-follow-car={
        props.follow?.kind === 'frame' && props.follow.car
          ? `${props.follow.car.lat},${props.follow.car.lng}`
          : ''
      }
    />
  );
}

const UID = 'd1';
let rt: TestRuntime;

beforeEach(async () => {
  // With `driverOnline` true, the controller's `start()` goes online at mount, so a test gets the
  // live list without touching the switch. A test that needs him unavailable has to clear the flag
  // before rendering.
  rt = testRuntime(
    { name: 'سامي الخطيب', phone: '+972591234567', car: 'سكودا', driverOnline: true },
    { mapEngine: ReportingEngine },
  );
  // The uid must be that of the driver document below: the controller takes it from the signed-in
  // user to write availability and to claim rides.
  rt.identity.signInAs('+972591234567', { uid: UID });
  await rt.admin.set(docRef('drivers', UID), { name: 'سامي', approved: true });
});

/**
 * Call it before `mount()`: going online takes a one-off position, and the list gets its distances
 * and order from that. A test that skips it covers the driver without a position.
 */
function locate(lat: number, lng: number) {
  rt.location.current = fixAt(lat, lng);
}

async function settle() {
  // One round is not enough, because each answer starts further work: going online first looks for
  // an unfinished ride, then asks for the position, then lists and shares it. The zero timeout
  // lets pending promise callbacks run before the next round.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await rt.cloud.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  // The screen opened next is split off: let its code arrive and render.
  await act(async () => {
    await routes.activeRide.load();
  });
}

/**
 * Opens the store on the preferences seeded in `beforeEach` and hands the same instance to the
 * screen and the router, so a test can read from it what the controller stored.
 */
async function mount() {
  const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
  const stack = new PageStack(<RequestsScreen localStore={localStore} />, rt.runtime);
  render(
    <RouterContext.Provider value={createRouter(localStore)}>
      <NavigatorHost stack={stack} />
      <MessageHost />
    </RouterContext.Provider>,
    { wrapper: rt.wrapper },
  );
  await settle();
  return { stack, localStore };
}

/**
 * The last page in document order is the one on top. Searching within it keeps texts of a page
 * still mounted underneath from matching.
 */
function top(): HTMLElement {
  const page = [...document.querySelectorAll<HTMLElement>('.tv-page')].at(-1);
  if (!page) throw new Error('no page');
  return page;
}

/**
 * Throws with the ride's id, so a request missing from the list fails here and not later as a null
 * element.
 */
function card(rideId: string): HTMLElement {
  const el = top().querySelector<HTMLElement>(`[data-ride-id="${rideId}"]`);
  if (!el) throw new Error(`no card ${rideId}`);
  return el;
}

describe('requests screen', () => {
  it('not available: the taxi body, the switch off, no list', async () => {
    const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
    // Must be stored before the render, since the flag is read once when the controller starts;
    // `mount()` would start with the seeded true.
    await localStore.setDriverOnline(false);
    render(
      <RouterContext.Provider value={createRouter(localStore)}>
        <NavigatorHost stack={new PageStack(<RequestsScreen localStore={localStore} />, rt.runtime)} />
      </RouterContext.Provider>,
      { wrapper: rt.wrapper },
    );
    await settle();
    const page = top();
    expect(within(page).getByText('إنت غير متاح')).toBeInTheDocument();
    expect(within(page).getByText('فعّل "متاح" لما تكون جاهز تستقبل مشاوير')).toBeInTheDocument();
    expect(within(page).getByRole('switch', { name: 'متاح' })).toHaveAttribute('aria-checked', 'false');
    expect(within(page).queryByRole('button', { name: 'تحديث الطلبات' })).toBeNull();
    expect(within(page).getByText('سامي الخطيب')).toBeInTheDocument();
  });

  it.each([
    {
      case: 'a full request, with a position',
      located: true,
      data: rideFields(),
      texts: ['يبعد ٠ م', 'المشوار ٣٫١ كم', '~٢٥ ₪', 'دوار الساعة', 'قدام الصيدلية', 'الجامعة', 'الآن'],
      absent: ['الوجهة مكتوبة', 'بالعداد'],
      nearest: true,
    },
    {
      case: 'no destination point, no fare, no position',
      located: false,
      data: rideFields({ dest: null, fare: null, pickupDetail: '  ' }),
      texts: ['الوجهة مكتوبة', 'بالعداد'],
      absent: ['يبعد', 'المشوار', '~'],
      nearest: false,
    },
  ])('card: $case', async (row) => {
    // This is the default pickup point itself, hence the distance of 0 m expected in the first
    // row.
    if (row.located) locate(31.5, 34.45);
    await rt.admin.set(docRef('rides/r1'), row.data);
    await mount();
    const c = card('r1');
    for (const t of row.texts) expect(c).toHaveTextContent(t);
    for (const t of row.absent) expect(c.textContent).not.toContain(t);
    expect(within(top()).getByText('طلبات قريبة منك')).toBeInTheDocument();
    // The "nearest first" label goes with `byDistance`, which the controller sets when it has a
    // position, so both rows check it, one for presence and one for absence.
    expect(within(top()).queryByText('الأقرب أولاً') !== null).toBe(row.nearest);
  });

  it('an empty list says so', async () => {
    await mount();
    expect(within(top()).getByText('لا يوجد طلبات حالياً')).toBeInTheDocument();
  });

  it('rider texts are shown as text, never as markup', async () => {
    await rt.admin.set(docRef('rides/r1'), rideFields({ pickupNote: '<img src=x onerror=alert(1)>' }));
    await mount();
    expect(card('r1')).toHaveTextContent('<img src=x onerror=alert(1)>');
    expect(card('r1').querySelector('img')).toBeNull();
  });

  it.each([
    {
      case: 'with a destination and a position',
      dest: true,
      pins: 'pickup,dest,driver',
      guide: '2',
      trip: '٣٫١ كم',
    },
    { case: 'without a destination', dest: false, pins: 'pickup,driver', guide: '1', trip: '—' },
  ])('detail $case, then back does not accept', async (row) => {
    // 0.01° of latitude north of the pickup at 31.5, on the same longitude: about 1.11 km, shown
    // as 1.1 km.
    locate(31.51, 34.45);
    await rt.admin.set(docRef('rides/r1'), rideFields(row.dest ? {} : { dest: null }));
    const { stack } = await mount();
    await act(async () => fireEvent.click(card('r1')));
    await settle();
    const page = top();
    expect(within(page).getByText('ليلى')).toBeInTheDocument();
    expect(within(page).getByText('لمكان الراكب بخط مستقيم').nextSibling).toHaveTextContent('١٫١ كم');
    expect(within(page).getByText('طول المشوار التقريبي').nextSibling).toHaveTextContent(row.trip);
    const engine = await within(page).findByTestId('engine');
    // "موقعي" goes to the car.
    expect(engine.dataset).toMatchObject({
      pins: row.pins,
      guide: row.guide,
      zoom: '14',
      followCar: '31.51,34.45',
    });
    await act(async () => fireEvent.click(within(page).getByRole('button', { name: 'رجوع للقائمة' })));
    await settle();
    expect(stack.snapshot()).toHaveLength(1);
    // The page count alone would not tell going back from accepting, as the active ride also ends
    // up as a single page. The ride still pending in the cloud shows that no claim was made.
    expect(rt.cloud.engine.get('rides/r1')?.data?.status).toBe('pending');
  });

  it('accepting from the detail opens the active ride as the only page', async () => {
    await rt.admin.set(docRef('rides/r1'), rideFields());
    const { stack, localStore } = await mount();
    await act(async () => fireEvent.click(card('r1')));
    await settle();
    // No position was set, so the distance is a dash; the claim below must work without one too.
    expect(within(top()).getByText('لمكان الراكب بخط مستقيم').nextSibling).toHaveTextContent('—');
    await act(async () => fireEvent.click(within(top()).getByRole('button', { name: 'قبول الطلب' })));
    await settle();
    expect(stack.snapshot()).toHaveLength(1);
    expect(within(top()).getByRole('heading', { name: 'الرحلة الحالية' })).toBeInTheDocument();
    // The controller stores the ride's id before it opens the page, so that a restarted app or
    // another window can find it.
    expect(localStore.activeRideId).toBe('r1');
    expect(rt.cloud.engine.get('rides/r1')?.data).toMatchObject({ status: 'accepted', driverId: UID });
  });

  it('a request taken meanwhile shows the message and keeps the list', async () => {
    await rt.admin.set(docRef('rides/r1'), rideFields());
    await mount();
    await act(async () => fireEvent.click(card('r1')));
    await settle();
    // Taken as the driver taps: the detail has not heard of it yet, the claim finds it.
    const taken = rt.admin.update(docRef('rides/r1'), { status: 'accepted', driverId: 'd9' });
    await act(async () => fireEvent.click(within(top()).getByRole('button', { name: 'قبول الطلب' })));
    await taken;
    await settle();
    // A refused claim makes the controller read the driver's document: a blocked driver would get
    // the suspension text, and this one, not blocked, hears that the ride was taken.
    expect(document.body).toHaveTextContent('سائق آخر أخذ الطلب');
    // Losing a request ends the accepting state but leaves availability as it was.
    expect(within(top()).getByRole('switch', { name: 'متاح' })).toHaveAttribute('aria-checked', 'true');
  });
});
