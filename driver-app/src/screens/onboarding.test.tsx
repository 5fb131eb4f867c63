// @vitest-environment jsdom
import '@tavrel/ride-core/testing/dom';
import {
  docRef,
  GeoPoint,
  LocalStore,
  PageStack,
  pushTokenRef,
  serverTimestamp,
  TEXT_LIMITS,
  type WriteData,
} from '@tavrel/ride-core';
import { lazyAccountScreen, lazyRideHistoryScreen } from '@tavrel/ride-core/features';
import { wholeText } from '@tavrel/ride-core/testing';
import { MessageHost, NavigatorHost, SheetHost } from '@tavrel/ride-core/ui';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRouter } from '../routes';
import { RouterContext } from '../routing/route';
import { type TestRuntime, testRuntime } from '../testing/testRuntime';
import { GateScreen } from './gate/GateScreen';
import { RegisterScreen } from './register/RegisterScreen';

/**
 * The international form that the typed ' 059-123-4567' has to end up as: the space and dashes go,
 * and the leading 0 gives way to +972.
 */
const PHONE = '+972591234567';
/**
 * The uid the fake identity gives to PHONE: 'uid-' and the digits without the plus. Tests seed
 * `driverDoc` under it before the app reads it, so the two constants must change together.
 */
const UID = 'uid-972591234567';
const driverDoc = docRef('drivers', UID);

/**
 * Replaced before each test, so cloud, preferences and identity start fresh; the helpers below
 * read it when called, not when defined.
 */
let rt: TestRuntime;

beforeEach(() => {
  rt = testRuntime();
});

/**
 * Lets the cloud deliver first, because its answer decides which view the gate shows, and then
 * waits for the code of the split screens. Both run inside `act`, so React has rendered the result
 * before a test looks at the page.
 */
async function settle() {
  await act(async () => {
    await rt.cloud.settle();
  });
  // The working screens are split from the first screen: let their code arrive and render.
  await act(async () => {
    await Promise.all([
      import('./shell/DriverShell'),
      import('./requests/RequestsScreen'),
      import('./activeRide/ActiveRideScreen'),
      lazyRideHistoryScreen.load(),
      lazyAccountScreen.load(),
    ]);
  });
}

/**
 * Shows the page in a real page stack with the router and the hosts for sheets and messages. Page
 * and router share one `LocalStore`, so a screen opened later sees the same profile. The stack is
 * returned for checks of its depth.
 */
function mount(page: (store: LocalStore) => React.ReactElement, store: LocalStore) {
  const stack = new PageStack(page(store), rt.runtime);
  render(
    <RouterContext.Provider value={createRouter(store)}>
      <NavigatorHost stack={stack} />
      <SheetHost />
      <MessageHost />
    </RouterContext.Provider>,
    { wrapper: rt.wrapper },
  );
  return stack;
}

/**
 * The last page in the document that is not hidden. Queries go through it so that a field or
 * button of the same name on a covered page is not matched; it throws rather than let a test
 * search nothing.
 */
function top(): HTMLElement {
  const pages = [...document.querySelectorAll<HTMLElement>('.tv-page')].filter((p) => !p.hidden);
  const page = pages.at(-1);
  if (!page) throw new Error('no page shown');
  return page;
}

/**
 * Clicks inside an async `act`, so promises started by the handler get a chance to run.
 * `getByRole` throws unless exactly one button matches, which makes each tap a check that the
 * button is there.
 */
async function tap(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(within(top()).getByRole('button', { name }));
  });
}

/**
 * Replaces the whole value in one change event; it does not append to what the field holds.
 */
function type(label: string, value: string) {
  fireEvent.change(within(top()).getByLabelText(label), { target: { value } });
}

describe('onboarding through the screens', () => {
  // One continuous story on a single mounted stack: each part starts from the cloud, profile and
  // page left by the part before it, so the steps can't be reordered.
  it('registers, waits live, is approved in place, changes the car, signs out to an empty form', async () => {
    const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
    const stack = mount((s) => <RegisterScreen localStore={s} />, localStore);
    for (const [label, max] of [
      ['الاسم الكامل', TEXT_LIMITS.driverName],
      ['السيارة', TEXT_LIMITS.driverCar],
    ] as const) {
      expect(within(top()).getByLabelText(label)).toHaveAttribute('maxlength', String(max));
    }
    type('الاسم الكامل', 'سامي أحمد');
    type('رقم الجوال', ' 059-123-4567');
    type('السيارة', 'سكودا بيضاء');
    fireEvent.click(within(top()).getByRole('checkbox'));
    await tap('إرسال طلب التسجيل');
    // The code page is split from the first screen: it asks for the code once it has arrived.
    const code = await within(top()).findByLabelText('رمز التحقق', { selector: 'input' });
    // The page asks for the code once it is shown, which may come a moment after it is drawn.
    await waitFor(() => expect(rt.identity.requests.map((r) => r.phoneNumber)).toEqual([PHONE]));
    // The fake identity reports the code as sent only when told to, so this has to come after the
    // request has been seen and before the code is confirmed.
    act(() => rt.identity.sendCode());
    fireEvent.change(code, { target: { value: '123456' } });
    await tap('تأكيد');
    await settle();
    // The form and the code page have both been replaced by the gate, so there is no page to go
    // back to.
    expect(stack.snapshot()).toHaveLength(1);
    expect(screen.getByText('وصلنا طلب تسجيلك')).toBeInTheDocument();
    expect(screen.getByText(PHONE)).toBeInTheDocument();
    expect((await rt.admin.getDoc(pushTokenRef(UID))).data?.token).toBe('push-token-1');

    // Written from the administration's side with nothing tapped: the gate has to notice the
    // approval through its own live watch.
    await rt.admin.update(driverDoc, { approved: true });
    await settle();
    expect(screen.getByRole('navigation')).toBeInTheDocument();
    // The shell opens on its first tab and fills the others on first selection, so the account
    // text must not exist until the account tab is tapped.
    expect(screen.queryByText(wholeText('حساب مفعّل · سكودا بيضاء'))).toBeNull();

    await tap('حسابي');
    expect(screen.getByText(wholeText('حساب مفعّل · سكودا بيضاء'))).toBeInTheDocument();
    await tap('المعلومات الشخصية');
    // No longer than the cloud keeps, so a save is never refused for its length.
    expect(within(top()).getByLabelText('الاسم')).toHaveAttribute(
      'maxlength',
      String(TEXT_LIMITS.driverName),
    );
    expect(within(top()).getByLabelText('السيارة')).toHaveAttribute(
      'maxlength',
      String(TEXT_LIMITS.driverCar),
    );
    type('السيارة', 'كيا سوداء');
    await tap('حفظ');
    await settle();
    expect(stack.snapshot()).toHaveLength(1);
    expect(screen.getByText('وصلنا طلب تسجيلك')).toBeInTheDocument();
    // Changing the car withdraws the approval, which is why the waiting view is back above, still
    // on a stack of one page.
    expect((await rt.admin.getDoc(driverDoc)).data).toMatchObject({ car: 'كيا سوداء', approved: false });

    // The sign-out button sits in the shell's account tab, so the driver has to be approved again
    // to reach it.
    await rt.admin.update(driverDoc, { approved: true });
    await settle();
    await tap('حسابي');
    await tap('تسجيل خروج');
    // The confirmation is drawn in the sheet host, outside the pages, so `tap` can't find it. Its
    // button has the same name as the one that opened it, hence the search within the sheet.
    await act(async () => {
      fireEvent.click(
        within(document.querySelector('.tv-sheet') as HTMLElement).getByRole('button', {
          name: 'تسجيل خروج',
        }),
      );
    });
    await settle();
    expect(stack.snapshot()).toHaveLength(1);
    expect(screen.getByText('سجّل كسائق')).toBeInTheDocument();
    // The form fills itself from the local profile, so empty fields show that signing out cleared
    // the profile as well as the session.
    for (const label of ['الاسم الكامل', 'رقم الجوال', 'السيارة']) {
      expect(within(top()).getByLabelText(label)).toHaveValue('');
    }
    expect(rt.identity.currentUser).toBeNull();
    // The server side has to be left in order too: the driver is marked offline and the push token
    // stored at registration is deleted, so this device is no longer addressed for him.
    expect((await rt.admin.getDoc(driverDoc)).data?.online).toBe(false);
    expect((await rt.admin.getDoc(pushTokenRef(UID))).exists).toBe(false);
  });

  it('shows the local profile as plain text, the call button only with a support number, suspension live', async () => {
    // The driver document below has no name, so the one shown comes from this preference. Were it
    // rendered as HTML, the literal text would not be found and a `b` element would exist.
    rt.prefs.setString('name', '<b>سامي</b>');
    rt.identity.signInAs(PHONE);
    await rt.admin.set(driverDoc, { approved: false });
    const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
    mount((s) => <GateScreen localStore={s} />, localStore);
    await settle();
    expect(screen.getByText('<b>سامي</b>')).toBeInTheDocument();
    expect(document.querySelector('b')).toBeNull();
    expect(screen.queryByRole('button', { name: 'اتصل بالإدارة' })).toBeNull();
    expect(screen.getByText('الحالة: قيد المراجعة')).toBeInTheDocument();

    rt.runtime.tariff.apply({ supportPhone: '0599000000' });
    await rt.admin.update(driverDoc, { blocked: true });
    await settle();
    expect(screen.getByText('حسابك موقوف')).toBeInTheDocument();
    expect(screen.getByText('الحالة: موقوف')).toBeInTheDocument();
    await tap('اتصل بالإدارة');
    expect(rt.launcher.opened).toEqual(['tel:0599000000']);
  });

  it('a support number that arrives while the driver waits brings the call button at once', async () => {
    rt.identity.signInAs(PHONE);
    await rt.admin.set(driverDoc, { approved: false });
    const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
    mount((s) => <GateScreen localStore={s} />, localStore);
    await settle();
    expect(screen.queryByRole('button', { name: 'اتصل بالإدارة' })).toBeNull();
    // Only the tariff changes here, with no cloud write and no `settle`, so the button can appear
    // only if the waiting view follows the tariff itself.
    act(() => rt.runtime.tariff.apply({ supportPhone: '0599000000' }));
    await tap('اتصل بالإدارة');
    expect(rt.launcher.opened).toEqual(['tel:0599000000']);
  });

  it('the shell creates a tab on first selection and keeps it alive', async () => {
    rt.identity.signInAs(PHONE);
    await rt.admin.set(driverDoc, { approved: true });
    const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
    mount((s) => <GateScreen localStore={s} />, localStore);
    await settle();
    // A function, not a fixed list, so every check reads the tabs as they are at that moment.
    const tabs = () => [...document.querySelectorAll<HTMLElement>('.tv-shell__tab')];
    // Three tab holders exist from the start, but only the selected one has content: 1, 0, 0.
    // Opening the second makes it 1, 1, 0, and it stays so after going back.
    expect(tabs().map((t) => t.childElementCount)).toEqual([1, 0, 0]);
    await tap('رحلاتي');
    expect(tabs().map((t) => t.hidden)).toEqual([true, false, true]);
    const history = tabs()[1]?.firstElementChild;
    await tap('الطلبات');
    expect(tabs().map((t) => t.childElementCount)).toEqual([1, 1, 0]);
    // Compares the element itself: a tab that was torn down and drawn again would have the same
    // look but be another node.
    expect(tabs()[1]?.firstElementChild).toBe(history);
  });

  it('suspended while on the request detail: the suspended view takes the whole stack', async () => {
    rt.identity.signInAs(PHONE);
    // Set before the gate is mounted, so the driver counts as online from the start and the
    // pending request is listed.
    rt.prefs.setBool('driverOnline', true);
    await rt.admin.set(driverDoc, { approved: true });
    await rt.admin.set(docRef('rides/r1'), {
      status: 'pending',
      riderName: 'ليلى',
      pickup: new GeoPoint(31.5, 34.45),
      pickupNote: 'دوار الساعة',
      createdAt: serverTimestamp(),
    });
    const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
    const stack = mount((s) => <GateScreen localStore={s} />, localStore);
    await settle();
    const card = document.querySelector('[data-ride-id="r1"]');
    if (!card) throw new Error('the request is not listed');
    await act(async () => {
      fireEvent.click(card);
    });
    await settle();
    expect(within(top()).getByRole('button', { name: 'قبول الطلب' })).toBeInTheDocument();
    await rt.admin.update(driverDoc, { blocked: true });
    await settle();
    expect(within(top()).getByText('حسابك موقوف')).toBeInTheDocument();
    expect(within(top()).getByText('الحالة: موقوف')).toBeInTheDocument();
    // The suspended view is not just drawn over the detail: the detail page has left the stack, so
    // going back can't reveal it.
    expect(stack.canClose).toBe(false);
  });

  // Both changes end the request for this driver, one by its status alone and one by an acceptance
  // under another driver's id; the same outcome is expected of both.
  it.each([
    { case: 'cancelled by the rider', change: { status: 'cancelled', cancelledBy: 'rider' } as WriteData },
    { case: 'taken by another driver', change: { status: 'accepted', driverId: 'd9' } },
  ])(
    'the open request detail closes when the request is $case, saying it is gone and blaming no one',
    async ({ change }) => {
      rt.identity.signInAs(PHONE);
      rt.prefs.setBool('driverOnline', true);
      await rt.admin.set(driverDoc, { approved: true });
      await rt.admin.set(docRef('rides/r1'), {
        status: 'pending',
        riderName: 'ليلى',
        pickup: new GeoPoint(31.5, 34.45),
        pickupNote: 'دوار الساعة',
        createdAt: serverTimestamp(),
      });
      const localStore = await LocalStore.open(rt.prefs.opener(), rt.runtime.settings);
      const stack = mount((s) => <GateScreen localStore={s} />, localStore);
      await settle();
      const card = document.querySelector('[data-ride-id="r1"]');
      if (!card) throw new Error('the request is not listed');
      await act(async () => {
        fireEvent.click(card);
      });
      await settle();
      expect(within(top()).getByRole('button', { name: 'قبول الطلب' })).toBeInTheDocument();
      await rt.admin.update(docRef('rides/r1'), change);
      await settle();
      expect(stack.canClose).toBe(false);
      expect(screen.queryByRole('button', { name: 'قبول الطلب' })).toBeNull();
      expect(screen.getByText('الطلب ما عاد متاح')).toBeInTheDocument();
      // Must be absent even in the case where another driver did take the request: the message is
      // the same neutral one whatever the reason.
      expect(screen.queryByText('سائق آخر أخذ الطلب')).toBeNull();
    },
  );
});
