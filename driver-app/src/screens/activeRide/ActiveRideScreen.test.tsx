// @vitest-environment jsdom
import '@tavrel/ride-core/testing/dom';
import type { MapViewProps } from '@tavrel/ride-core';
import {
  deviceClock,
  docRef,
  LocalStore,
  PageStack,
  pendingWriteText,
  rideContactRef,
  type WriteData,
} from '@tavrel/ride-core';
import { rideFields } from '@tavrel/ride-core/testing';
import { MessageHost, NavigatorHost, SheetHost } from '@tavrel/ride-core/ui';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRouter, routes } from '../../routes';
import { RouterContext } from '../../routing/route';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';
import { ActiveRideScreen } from './ActiveRideScreen';
import { WaitClock } from './WaitClock';

// The engine needs WebGL; here it reports what it was given.
function ReportingEngine(props: MapViewProps) {
  // Joins the pin kinds in the order received, so one attribute shows both which pins exist and
  // how they are ordered, such as "pickup,dest".
  return <div data-testid="engine" data-pins={props.pins.map((p) => p.kind).join(',')} />;
}

const UID = 'd1';
const RIDE = 'r1';
const rideDoc = docRef('rides', RIDE);
/**
 * Helpers read this variable when they are called, so a test may replace the runtime in its own
 * body, provided it does so before mounting.
 */
let rt: TestRuntime;

beforeEach(async () => {
  // The stored activeRide entry is seeded so that tests can prove it is gone after the driver
  // leaves the ride.
  rt = testRuntime(
    { name: 'سامي', phone: '+972591234567', car: 'سكودا', activeRide: RIDE },
    { mapEngine: ReportingEngine },
  );
  // The uid has to match the driverId that ride() writes, otherwise the ride would belong to
  // another driver.
  rt.identity.signInAs('+972591234567', { uid: UID });
  rt.cloud.approve(UID);
});

/**
 * The extra fields are spread last, so they win over the defaults given here.
 */
function ride(extra: WriteData = {}): WriteData {
  return rideFields({ status: 'accepted', driverId: UID, driverName: 'سامي', ...extra });
}

/**
 * One round may start work that only the next can finish, for example a snapshot that renders a
 * component which subscribes in turn. Three rounds cover such chains. The zero timeout needs a
 * real setTimeout, so a test that fakes it cannot call this helper.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await rt.cloud.settle();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  // The screen opened next is split off: let its code arrive and render.
  await act(async () => {
    await routes.shell.load();
  });
}

/**
 * Opens the local store from the current runtime's preferences, so seed those first. The sheet and
 * message hosts sit beside the navigator, since confirmations and messages go through the runtime
 * and not through the page.
 */
async function mount() {
  const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
  render(
    <RouterContext.Provider value={createRouter(localStore)}>
      <NavigatorHost
        stack={new PageStack(<ActiveRideScreen localStore={localStore} rideId={RIDE} />, rt.runtime)}
      />
      <SheetHost />
      <MessageHost />
    </RouterContext.Provider>,
    { wrapper: rt.wrapper },
  );
  await settle();
}

/**
 * getByRole throws on no match and on several, so each tap also asserts that exactly one such
 * button exists. A string must equal the whole button name. Pass the sheet as the second argument
 * to keep the page's own buttons out of the search.
 */
async function tap(name: string | RegExp, within_: HTMLElement = document.body) {
  await act(async () => {
    fireEvent.click(within(within_).getByRole('button', { name }));
  });
  await settle();
}

describe('the active ride screen', () => {
  it('drives a ride from the pickup to the done view, offline at the end', async () => {
    // The screen shows the wait clock only when the price per minute is above zero, and the
    // arrival step below looks for it.
    rt.runtime.tariff.apply({ waitPerMin: 1 });
    await rt.admin.set(rideDoc, ride());
    await mount();
    expect(screen.getByRole('heading', { name: 'روح على مكان الراكب' })).toBeInTheDocument();
    expect(screen.getByText('قدام الصيدلية')).toBeInTheDocument();
    // No contact document exists yet, so there is no number to dial; writing one below enables
    // both buttons.
    expect(screen.getByRole('button', { name: 'اتصال' })).toBeDisabled();
    // There is no driver pin, because neither the device nor the ride has supplied a position.
    expect(screen.getByTestId('engine').dataset.pins).toBe('pickup,dest');

    await rt.admin.set(rideContactRef(RIDE), { riderPhone: '+972599000111' });
    await settle();
    await tap('اتصال');
    await tap('رسالة');
    expect(rt.launcher.opened).toEqual([
      'tel:+972599000111',
      expect.stringMatching(/^sms:\+972599000111\?body=/),
    ]);

    await tap('وصلت لمكان الراكب');
    expect(screen.getByRole('heading', { name: 'إنت عند الراكب' })).toBeInTheDocument();
    expect(screen.getByTestId('wait-clock')).toHaveTextContent('بتستنى من');

    await tap('بدء الرحلة');
    expect(screen.getByRole('heading', { name: 'الرحلة جارية' })).toBeInTheDocument();
    expect(screen.getByTestId('meter-box')).toHaveTextContent('بندوّر على إشارة GPS…');
    expect(screen.queryByRole('button', { name: 'إلغاء الرحلة' })).toBeNull();

    // With the link cut before finishing, the done view has to come from the local pending write.
    // The cloud's copy still says "started" afterwards, which proves that nothing got through.
    rt.cloud.cutLink(UID);
    await tap('إنهاء الرحلة');
    const sheet = screen.getByRole('dialog');
    expect(sheet).toHaveTextContent('ما قدرنا نسجّل المسار (الـ GPS ما اشتغل).');
    await tap(/^إنهاء الرحلة · استلم ١٥ ₪$/, sheet);
    expect(screen.getByRole('heading', { name: 'انتهت الرحلة — استلم ١٥ ₪ كاش' })).toBeInTheDocument();
    expect(screen.getByText(pendingWriteText)).toBeInTheDocument();
    expect(screen.getByText('إرسال الموقع وقف')).toBeInTheDocument();
    expect(rt.cloud.engine.get(rideDoc.path)?.data?.status).toBe('started');

    await tap('رجوع للطلبات');
    // Going back both erases the stored ride and opens the requests page.
    expect(rt.prefs.containsKey('activeRide')).toBe(false);
    expect(screen.getByRole('button', { name: /^الطلبات$/ })).toBeInTheDocument();
  });

  // The second value ends in digits shaped like a local number, so a check that merely finds
  // digits somewhere in the text would wrongly accept it.
  it.each(['*21*0599999999#', 'javascript:x=5//0591234567'])(
    'a rider number that is no phone number (%s) is shown as text and never dialled',
    async (riderPhone) => {
      await rt.admin.set(rideDoc, ride());
      await rt.admin.set(rideContactRef(RIDE), { riderPhone });
      await mount();
      expect(screen.getByRole('button', { name: 'اتصال' })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'رسالة' })).toBeDisabled();
      expect(screen.getByText(riderPhone)).toBeInTheDocument();
      expect(rt.launcher.opened).toEqual([]);
    },
  );

  it('rider texts sit in bidirectional isolates and are bounded', async () => {
    // Two fields of 100,000 characters each would put 200,000 on the page; the limit of 2,000 for
    // the whole body passes only if both are cut.
    const word = 'ب'.repeat(100_000);
    // The cloud refuses such texts; a peer the rules do not bind, or older data, may still hold them.
    const data = ride({ riderName: '\u202Eليلى 12', pickupNote: word, pickupDetail: word });
    rt.cloud.engine.commit({ writes: [{ kind: 'set', path: rideDoc.path, data }] });
    await mount();
    // The name starts with a right-to-left override character, which could reorder neighbouring
    // text if the bdi element did not contain it.
    const name = screen.getByText('\u202Eليلى 12');
    expect(name.tagName).toBe('BDI');
    const laidOut = document.body.textContent ?? '';
    expect(laidOut.length).toBeLessThan(2_000);
  });

  it('a deleted ride offers only the way back', async () => {
    // No ride document was written, so the controller has nothing to show but the unavailable
    // view.
    await mount();
    await tap('الرحلة غير متاحة — رجوع');
    expect(rt.prefs.containsKey('activeRide')).toBe(false);
  });

  it('the driver cancels after the question; the cancelled view follows', async () => {
    await rt.admin.set(rideDoc, ride());
    await mount();
    await tap('إلغاء الرحلة');
    await tap('نعم، ألغِ الرحلة', screen.getByRole('dialog'));
    expect(screen.getByRole('heading', { name: 'ألغيت الرحلة' })).toBeInTheDocument();
    // A ride the driver cancelled offers no report on the rider.
    expect(screen.queryByRole('button', { name: 'بلاغ عن الراكب' })).toBeNull();
    expect(rt.cloud.engine.get(rideDoc.path)?.data?.cancelledBy).toBe('driver');
  });
});

describe('the ride screen on the runtime clock', () => {
  it('counts the wait on the clock the runtime hands down, not one of its own', async () => {
    const c = { mono: 0 };
    // Replaces the runtime built by beforeEach, so sign-in and approval must be repeated for the
    // new one.
    rt = testRuntime(
      { name: 'سامي', phone: '+972591234567', car: 'سكودا', activeRide: RIDE },
      {
        mapEngine: ReportingEngine,
        clock: deviceClock({ monotonic: () => c.mono, wall: () => Date.now() }),
        tariff: { waitPerMin: 1 },
      },
    );
    rt.identity.signInAs('+972591234567', { uid: UID });
    rt.cloud.approve(UID);
    await rt.admin.set(rideDoc, ride());
    await mount();
    // The wait clock's ticker, under the test's hand; the runtime's clock alone moves.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // Only the interval functions are faked, because tap() settles through a real setTimeout and
    // would hang otherwise. Faking starts before the tap that brings up the wait clock, so its
    // ticker is created under test control.
    try {
      await tap('وصلت لمكان الراكب');
      // Five minutes pass on the runtime's clock while the ticker advances one second. A clock
      // that counted its own ticks would show 0:01 instead of 5:00.
      c.mono += 5 * 60_000;
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(screen.getByTestId('wait-clock')).toHaveTextContent('بتستنى من ٥:٠٠');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('wait clock', () => {
  it('ticks every second and starts charging past the free minutes', () => {
    vi.useFakeTimers();
    try {
      rt.runtime.tariff.apply({ waitPerMin: 1, waitFreeMin: 3 });
      // 179,000 ms after the start is 2:59, one second inside the three free minutes, so no charge
      // appears.
      let now = 1_000_000 + 179_000;
      render(<WaitClock since={1_000_000} now={() => now} />, { wrapper: rt.wrapper });
      const clock = screen.getByTestId('wait-clock');
      expect(clock).toHaveTextContent('بتستنى من ٢:٥٩');
      expect(clock).not.toHaveTextContent('+');
      // Time moves two seconds for a single tick, so 3:01 shows that elapsed time is read again
      // from now() and not added up. One second past the free time the price is shown, but the
      // amount is still 0.
      now += 2000;
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(clock).toHaveTextContent('بتستنى من ٣:٠١');
      expect(clock).toHaveTextContent('الانتظار بينحسب: ١ ₪ للدقيقة');
      expect(clock).toHaveTextContent('+٠ ₪');
    } finally {
      // Runs on failure too, so fake timers cannot leak into a later test.
      vi.useRealTimers();
    }
  });
});
