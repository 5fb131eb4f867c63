// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../platform/localStore/appSettings';
import { testRuntime } from '../../testing/testRuntime';
import { AppShell } from './AppShell';

describe('app shell', () => {
  it('sets title, Arabic right to left, and follows the text size setting live', async () => {
    const rt = testRuntime();
    render(<AppShell title="Tavrel - سائق" home={<p>home page</p>} minBuildKey="minDriverBuild" />, {
      wrapper: rt.wrapper,
    });
    expect(screen.getByText('home page')).toBeVisible();
    expect(document.title).toBe('Tavrel - سائق');
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    // Read afresh on each call, from the root element where the shell writes it.
    const scale = () => document.documentElement.style.getPropertyValue('--text-scale');
    expect(scale()).toBe('1');
    // The first flag is largeFont, which gives 1.15. The defaults give 1.0, written as "1" once
    // turned into a string.
    act(() => rt.runtime.settings.set(new AppSettings(true, true, true)));
    expect(scale()).toBe('1.15');
    act(() => rt.runtime.settings.set(AppSettings.defaults()));
    expect(scale()).toBe('1');
  });

  // The first notice waits until the shell connects the notices to the messages; the second
  // arrives with that connection already in place.
  it('shows what a screen that has gone left to tell, told before or after the shell opened', async () => {
    const rt = testRuntime();
    rt.runtime.notices.tell('قبل');
    render(<AppShell title="Tavrel" home={<p>home page</p>} minBuildKey="minDriverBuild" />, {
      wrapper: rt.wrapper,
    });
    expect(screen.getByText('قبل')).toBeVisible();
    act(() => rt.runtime.notices.tell('بعد'));
    expect(screen.getByText('بعد')).toBeVisible();
  });

  it('takes the pages out of reach while a sheet is open, and gives them back when it closes', () => {
    const rt = testRuntime();
    render(<AppShell title="Tavrel" home={<p>home page</p>} minBuildKey="minDriverBuild" />, {
      wrapper: rt.wrapper,
    });
    // Finds the nearest inert ancestor of the home page, or null when the pages can be reached.
    const pages = () => screen.getByText('home page').closest('[inert]');
    expect(pages()).toBeNull();
    let answer: Promise<boolean> = Promise.resolve(false);
    // The braces keep the promise from being returned: act would take it for asynchronous work,
    // and it stays open until the sheet closes.
    act(() => {
      answer = rt.runtime.sheets.confirmSheet({ title: 'متأكد؟', body: '', confirmLabel: 'نعم' });
    });
    expect(pages()).not.toBeNull();
    // The sheet host is a sibling of the pages, so the sheet stays usable.
    expect(screen.getByRole('dialog').closest('[inert]')).toBeNull();
    act(() => rt.runtime.backStack.dismissAll());
    expect(pages()).toBeNull();
    // Returned so the runner waits for it; a dismissed confirmation counts as a no.
    return expect(answer).resolves.toBe(false);
  });
});
