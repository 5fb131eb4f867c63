/*
 * Drives the phone verification controller from the code request through the countdown and the
 * code field to sign-in and leaving. A fake identity service records what it is asked, and the
 * tests fire the callbacks of its last request the way a real service would answer. Time is faked,
 * so the countdown moves only when a test advances it. The request is made asynchronously, which
 * is why tests flush after opening or resending before they touch that last request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../domain/time/timers';
import { AuthError, type AuthUser } from '../../services/identity/port';
import { FakeIdentity } from '../../testing/fakeIdentity';
import { cleanCode, editedCode, PhoneVerifyController } from './PhoneVerifyController';
import { CODE_LENGTH_ERROR, VERIFY_FAILED } from './texts';

const PHONE = '+972591234567';

/**
 * Builds and starts a controller and collects its outward effects. Since start() runs in here, a
 * fake that must fail or hold a user from the beginning has to be prepared first and passed in.
 */
function open(identity = new FakeIdentity()) {
  const continued: AuthUser[] = [];
  let left = 0;
  let continuation = async (user: AuthUser) => {
    continued.push(user);
  };
  const screen = new PhoneVerifyController({
    identity,
    phone: PHONE,
    // Looks the variable up at call time, so setContinuation still takes effect after the
    // controller is built. Passing continuation itself would fix the first one.
    continuation: (user) => continuation(user),
    leave: () => {
      left++;
    },
    timers: systemTimers,
  });
  screen.start();
  return {
    screen,
    identity,
    continued,
    // A function, because the plain number would be copied as 0 when the object is built.
    left: () => left,
    setContinuation: (fn: (user: AuthUser) => Promise<void>) => {
      continuation = fn;
    },
  };
}

/**
 * Lets pending promise steps run without moving the clock, so secondsLeft stays as it was.
 */
async function flush() {
  await vi.advanceTimersByTimeAsync(0);
}

// Installed before a controller is opened, so its countdown runs on the fake clock and shows up in
// getTimerCount.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('code request', () => {
  // The first checks come before the flush: the screen is already sending, with nothing editable,
  // although the service has not been asked yet.
  it('opens sending, applies the settings and asks for the number with a 60 s retrieval limit', async () => {
    const { screen, identity } = open();
    expect(screen.state.sending).toBe(true);
    expect(screen.canEditCode).toBe(false);
    expect(screen.canConfirm).toBe(false);
    expect(screen.canResend).toBe(false);
    await flush();
    // The settings must be applied before the number is sent for verification.
    expect(identity.log).toEqual(['applySettings', 'verifyPhoneNumber']);
    expect(identity.lastRequest).toMatchObject({ phoneNumber: PHONE, timeoutMs: 60_000, resendToken: null });
  });

  // From 60, one second gives 59, another 58 give 1, and the last gives 0. Resend stays closed at
  // 1 and opens at 0.
  it('on code sent stores the id and token, stops sending and counts 60 seconds down to an enabled resend', async () => {
    const { screen, identity } = open();
    await flush();
    identity.sendCode('tok-A');
    expect(screen.state).toMatchObject({
      verificationId: `vid-${PHONE}`,
      resendToken: { kind: 'resend', value: 'tok-A' },
      sending: false,
      secondsLeft: 60,
    });
    expect(screen.canEditCode).toBe(true);
    expect(screen.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.secondsLeft).toBe(59);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(screen.state.secondsLeft).toBe(1);
    expect(screen.canResend).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.secondsLeft).toBe(0);
    expect(screen.canResend).toBe(true);
    // The countdown removes its own timer at zero instead of ticking on.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Ten seconds bring 60 down to 50. The pause removes the timer, so the next 30 seconds count for
  // nothing, and one second after resuming shows 49.
  it('the countdown stands still under the update gate and goes on after it', async () => {
    const { screen, identity } = open();
    await flush();
    identity.sendCode('tok-A');
    await vi.advanceTimersByTimeAsync(10_000);
    screen.setPaused(true);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(screen.state.secondsLeft).toBe(50);
    screen.setPaused(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.secondsLeft).toBe(49);
  });

  it('a resend passes the token held from the earlier sending and restarts the countdown', async () => {
    const { screen, identity } = open();
    await flush();
    identity.sendCode('tok-A');
    // Falls inside the countdown, so it is ignored and the number of requests stays at one.
    screen.resend();
    await flush();
    expect(identity.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60_000);
    screen.resend();
    expect(screen.state.sending).toBe(true);
    expect(screen.canResend).toBe(false);
    await flush();
    expect(identity.requests).toHaveLength(2);
    expect(identity.lastRequest.resendToken).toEqual({ kind: 'resend', value: 'tok-A' });
    identity.sendCode('tok-B');
    expect(screen.state.secondsLeft).toBe(60);
    // A single timer: a second one would take two seconds off per tick.
    expect(vi.getTimerCount()).toBe(1);
  });

  // The late id is needed for a later sign-in but changes nothing visible, so state holds it while
  // subscribers are not told.
  it('stores the id of a retrieval time-out without a redraw', async () => {
    const { screen, identity } = open();
    await flush();
    const redraws = vi.fn();
    screen.subscribe(redraws);
    identity.lastRequest.onAutoRetrievalTimeout('vid-late');
    expect(redraws).not.toHaveBeenCalled();
    expect(screen.state.verificationId).toBe('vid-late');
  });

  // Different codes may share a text: both expiry codes ask for a new code, and both
  // disabled-service codes point to the administration. In the last row the code itself appears
  // inside the general message.
  it.each([
    ['invalid-phone-number', 'رقم الجوال غير صحيح'],
    ['invalid-verification-code', 'الرمز غلط، تأكد منه وجرب مرة ثانية'],
    ['session-expired', 'انتهت صلاحية الرمز، اطلب رمز جديد'],
    ['code-expired', 'انتهت صلاحية الرمز، اطلب رمز جديد'],
    ['too-many-requests', 'محاولات كثيرة، استنى شوي وجرب بعدين'],
    ['quota-exceeded', 'خدمة الرسائل مشغولة، جرب بعد شوي'],
    ['network-request-failed', 'ما في إنترنت، جرب لما يتحسن النت'],
    ['operation-not-allowed', 'التحقق بالرسائل غير مفعّل حالياً، تواصل مع الإدارة'],
    ['billing-not-enabled', 'التحقق بالرسائل غير مفعّل حالياً، تواصل مع الإدارة'],
    ['captcha-check-failed', 'تعذّر التحقق (captcha-check-failed)، حاول مرة ثانية'],
  ])('a failed request with %s shows "%s", stops sending and allows a resend at once', async (code, text) => {
    const { screen, identity } = open();
    await flush();
    identity.lastRequest.onFailed(new AuthError(code));
    // No code went out, so there is no countdown to wait for: secondsLeft is 0 and resend is open.
    expect(screen.state).toMatchObject({ sending: false, error: text, secondsLeft: 0 });
    expect(screen.canResend).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Covers both steps of the request. An ordinary error gives the general message, while an
  // identity error keeps its own text even when thrown instead of reported through onFailed.
  it.each([
    { case: 'the settings call throws', settings: new Error('boom'), request: null, text: VERIFY_FAILED },
    { case: 'the request throws', settings: null, request: new Error('no verifier'), text: VERIFY_FAILED },
    {
      case: 'the request throws an identity error',
      settings: null,
      request: new AuthError('too-many-requests'),
      text: 'محاولات كثيرة، استنى شوي وجرب بعدين',
    },
  ])('when $case the screen leaves sending with a message, and the driver can resend', async (row) => {
    const identity = new FakeIdentity();
    // Set before open(), which starts the request.
    identity.settingsError = row.settings;
    identity.requestError = row.request;
    const { screen } = open(identity);
    await flush();
    expect(screen.state).toMatchObject({ sending: false, error: row.text });
    expect(screen.canResend).toBe(true);
    identity.settingsError = null;
    identity.requestError = null;
    screen.resend();
    expect(screen.state.error).toBeNull();
    await flush();
    // The one request on record is the resend; the failed attempt left none.
    expect(identity.requests).toHaveLength(1);
  });
});

describe('code field', () => {
  // Non-digits are dropped, Arabic-Indic digits become Latin ones, and the result is cut to six.
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12a3-4 5', '12345'],
    ['١٢٣٤٥٦', '123456'],
    ['abc', ''],
  ])('typing "%s" keeps "%s"', (typed, kept) => {
    expect(cleanCode(typed)).toBe(kept);
  });

  it('refuses a seventh digit in the field and clears a shown error on any change', async () => {
    const { screen, identity } = open();
    await flush();
    identity.sendCode();
    screen.setCode('12345');
    // Five digits are refused before the service is asked, so no sign-in is recorded.
    await screen._confirm();
    expect(screen.state.error).toBe(CODE_LENGTH_ERROR);
    expect(identity.signIns).toHaveLength(0);
    screen.setCode('1234567');
    expect(screen.state.code).toBe('123456');
    expect(screen.state.error).toBeNull();
  });

  // A full field refuses an inserted character instead of pushing a digit out: cutting "9123456"
  // to six would give "912345", yet "123456" stays. Deleting still works, and a field that is not
  // full takes the first six digits of a paste.
  it.each([
    ['a digit typed at the end of a full field', '123456', '1234567', '123456'],
    ['a digit typed at the start of a full field', '123456', '9123456', '123456'],
    ['a digit typed in the middle of a full field', '123456', '1293456', '123456'],
    ['a letter typed into a full field', '123456', '123a456', '123456'],
    ['a pasted message into an empty field', '', 'الرمز 123456، 7', '123456'],
    ['a long paste over five digits', '12345', '98765432', '987654'],
    ['a deleted digit', '123456', '12456', '12456'],
  ])('%s keeps "%s" → "%s" as "%s"', (_case, previous, typed, kept) => {
    expect(editedCode(previous, typed)).toBe(kept);
  });

  // The same rule through setCode, which has to pass the code already held as the previous value.
  it('a full field keeps its code when a seventh digit is typed anywhere in it', async () => {
    const { screen, identity } = open();
    await flush();
    identity.sendCode();
    screen.setCode('123456');
    screen.setCode('9123456');
    expect(screen.state.code).toBe('123456');
  });

  // No code was sent, so there is no verification id to sign in with. The tap is dropped silently,
  // without an error.
  it('confirming before any code was sent does nothing', async () => {
    const { screen, identity } = open();
    screen.setCode('123456');
    await screen._confirm();
    expect(identity.signIns).toHaveLength(0);
    expect(screen.state.error).toBeNull();
  });
});

describe('sign-in', () => {
  it('signs in with the typed code, stops the countdown and runs the continuation once', async () => {
    const { screen, identity, continued } = open();
    await flush();
    identity.sendCode();
    screen.setCode('123456');
    await screen._confirm();
    expect(identity.signIns).toEqual([{ kind: 'phone', verificationId: `vid-${PHONE}`, code: '123456' }]);
    expect(continued.map((u) => u.phoneNumber)).toEqual([PHONE]);
    expect(screen.state).toMatchObject({ done: true, busy: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  // Typing and automatic completion can both finish the same verification. Whichever starts first
  // holds busy, and done blocks the rest, so the continuation cannot run twice.
  it('an automatic completion during a typed-code sign-in is ignored, and so is anything after success', async () => {
    const { screen, identity, continued } = open();
    await flush();
    identity.sendCode();
    let release = () => {};
    // Keeps the sign-in open until release() is called, which makes the busy state observable.
    identity.signInGate = new Promise((r) => {
      release = r;
    });
    screen.setCode('123456');
    const typed = screen._confirm();
    expect(screen.state.busy).toBe(true);
    expect(screen.canLeave).toBe(false);
    identity.lastRequest.onCompleted({ kind: 'phone', verificationId: `vid-${PHONE}`, code: '123456' });
    release();
    await typed;
    identity.signInGate = null;
    identity.lastRequest.onCompleted({ kind: 'phone', verificationId: `vid-${PHONE}`, code: '123456' });
    await screen._confirm();
    expect(identity.signIns).toHaveLength(1);
    expect(continued).toHaveLength(1);
  });

  // The completion arrives without onCodeSent before it, so no typed code or stored id is needed.
  it('an automatic completion signs in without typing', async () => {
    const { identity, continued } = open();
    await flush();
    identity.lastRequest.onCompleted({ kind: 'phone', verificationId: 'auto', code: '123456' });
    // The callback hands back nothing to await, so the flush lets the sign-in finish.
    await flush();
    expect(continued).toHaveLength(1);
  });

  it('signs an anonymous user out first', async () => {
    const identity = new FakeIdentity();
    identity.signInAs(null, { anonymous: true });
    const { screen } = open(identity);
    await flush();
    identity.sendCode();
    screen.setCode('123456');
    await screen._confirm();
    // signOut has to stand before signIn; in the other order it would end the new session.
    expect(identity.log).toEqual(['applySettings', 'verifyPhoneNumber', 'signOut', 'signIn']);
  });

  // The two rows fail for different reasons but must leave the same state: an error shown, busy
  // off, done still false.
  it.each([
    { case: 'a wrong code', setup: () => {}, text: 'الرمز غلط، تأكد منه وجرب مرة ثانية', code: '000000' },
    {
      case: 'a failure that is not an identity error',
      setup: (i: FakeIdentity) => {
        i.signInError = new Error('socket');
      },
      text: VERIFY_FAILED,
      code: '123456',
    },
  ])('$case shows its message, busy goes off and the driver may try again', async (row) => {
    const { screen, identity } = open();
    await flush();
    identity.sendCode();
    row.setup(identity);
    screen.setCode(row.code);
    await screen._confirm();
    expect(screen.state).toMatchObject({ error: row.text, busy: false, done: false });
    // Lifts the set failure; in the wrong-code row it is already null and the corrected code is
    // what helps.
    identity.signInError = null;
    screen.setCode('123456');
    await screen._confirm();
    expect(screen.state.done).toBe(true);
  });

  // The sign-in succeeded and just the step after it failed, so the controller keeps the user and
  // repeats that step alone.
  it('after a failing continuation "تأكيد" runs it again with the signed-in user, without a second sign-in', async () => {
    const t = open();
    let failures = 1;
    t.setContinuation(async (user) => {
      // The first call compares 1 with 0 and throws; the second compares 0 with 0 and passes.
      if (failures-- > 0) throw new Error('disk full');
      t.continued.push(user);
    });
    await flush();
    t.identity.sendCode();
    t.screen.setCode('123456');
    await t.screen._confirm();
    expect(t.screen.state).toMatchObject({ error: VERIFY_FAILED, busy: false });
    const again = t.screen._confirm();
    expect(t.screen.state).toMatchObject({ error: null, busy: true });
    await again;
    expect(t.continued.map((u) => u.phoneNumber)).toEqual([PHONE]);
    expect(t.identity.signIns).toHaveLength(1);
    expect(t.screen.state).toMatchObject({ error: null, busy: false, done: true });
    // Once done, another confirm does nothing.
    await t.screen._confirm();
    expect(t.continued).toHaveLength(1);
  });

  // _confirm() resolves even so: the continuation's error ends up in the state, not with the
  // caller.
  it('a failing continuation shows the generic message with busy off', async () => {
    const t = open();
    t.setContinuation(async () => {
      throw new Error('disk full');
    });
    await flush();
    t.identity.sendCode();
    t.screen.setCode('123456');
    await t.screen._confirm();
    expect(t.screen.state).toMatchObject({ error: VERIFY_FAILED, busy: false });
  });
});

describe('leaving', () => {
  it('"change the number" leaves unless a sign-in is busy', async () => {
    const t = open();
    t.screen.changeNumber();
    expect(t.left()).toBe(1);
  });

  // Leaving does not undo the sign-in, which still completes and sets the current user. What
  // dispose() prevents is the continuation.
  it('a driver who left during the sign-in is not carried on by the continuation', async () => {
    const { screen, identity, continued } = open();
    await flush();
    identity.sendCode();
    let release = () => {};
    identity.signInGate = new Promise((r) => {
      release = r;
    });
    screen.setCode('123456');
    const signing = screen._confirm();
    screen.dispose();
    release();
    await signing;
    expect(identity.currentUser?.phoneNumber).toBe(PHONE);
    expect(continued).toEqual([]);
  });

  it('leaving during the countdown stops the timer and a late answer does not redraw', async () => {
    const { screen, identity } = open();
    await flush();
    identity.sendCode();
    screen.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Compared by identity below, so late callbacks may not even put an equal copy in place of the
    // state.
    const before = screen.state;
    identity.lastRequest.onCodeSent('vid-late', null);
    identity.lastRequest.onFailed(new AuthError('quota-exceeded'));
    expect(screen.state).toBe(before);
  });
});
