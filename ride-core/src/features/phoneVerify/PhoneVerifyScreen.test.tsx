// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestRuntime, testRuntime } from '../../testing/testRuntime';
import { NavigatorHost } from '../../ui/navigation/NavigatorHost';
import { PhoneVerifyScreen } from './PhoneVerifyScreen';

let rt: TestRuntime;

beforeEach(() => {
  // Only the two interval functions are faked, so a test moves the countdown with
  // vi.advanceTimersByTime while promises and setTimeout keep running for real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  rt = testRuntime();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Brings the page to the state where a code has been sent, checking the sending state on the way.
 * Each test awaits it before touching the field, which stays disabled until a verification id has
 * arrived.
 */
async function openAndSend() {
  render(
    <NavigatorHost initial={<PhoneVerifyScreen phone="+972591234567" continuation={async () => {}} />} />,
    { wrapper: rt.wrapper },
  );
  // Lets the controller get past its awaited applySettings call, so that the request is made
  // before sendCode answers it.
  await act(async () => {});
  const field = screen.getByLabelText('رمز التحقق', { selector: 'input' });
  expect(field).toBeDisabled();
  expect(screen.getByText('جاري إرسال رمز التحقق إلى')).toBeInTheDocument();
  act(() => rt.identity.sendCode());
  return field as HTMLInputElement;
}

describe('code page', () => {
  it('offers a six-digit one-time-code field, left to right, numeric', async () => {
    const field = await openAndSend();
    expect(field).toBeEnabled();
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('+972591234567')).toHaveAttribute('dir', 'ltr');
    expect(screen.getByText('أرسلنا رمز من ٦ أرقام برسالة SMS إلى')).toBeInTheDocument();
  });

  // The field starts empty, so seven digits count as a paste and keep the first six. Letters are
  // dropped, and Arabic-Indic digits come out as ASCII.
  it.each([
    ['1234567', '123456'],
    ['12ab34', '1234'],
    ['١٢٣', '123'],
  ])('typing %s leaves %s in the field', async (typed, kept) => {
    const field = await openAndSend();
    fireEvent.change(field, { target: { value: typed } });
    expect(field.value).toBe(kept);
  });

  it('counts the resend down in Arabic-Indic digits and enables it at zero', async () => {
    await openAndSend();
    const resend = () => screen.getByRole('button', { name: /إعادة إرسال الرمز/ });
    expect(resend()).toHaveTextContent('إعادة إرسال الرمز بعد ٦٠ ثانية');
    expect(resend()).toBeDisabled();
    act(() => vi.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent('بعد ٥٩ ثانية');
    // With the first second this makes 60 ticks, taking secondsLeft from 60 to 0. The anchored
    // pattern then proves that no count is left in the label.
    act(() => vi.advanceTimersByTime(59_000));
    expect(resend()).toHaveTextContent(/^إعادة إرسال الرمز$/);
    expect(resend()).toBeEnabled();
  });

  it('a short code shows the error under the field, and editing clears it', async () => {
    const field = await openAndSend();
    fireEvent.change(field, { target: { value: '12345' } });
    // Five digits fail the length check in _confirm, so the error appears without a credential
    // being built.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(screen.getByRole('alert')).toHaveTextContent('الرمز ٦ أرقام');
    fireEvent.change(field, { target: { value: '123456' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
