// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { testRuntime } from '../../testing/testRuntime';
import { UpdateScreen } from './UpdateScreen';

/**
 * Puts the support number in the tariff, where the screen reads it, and the link and version in
 * props. The returned runtime lets a test change the tariff later or read what the launcher
 * opened.
 */
function show(updateLink: string, supportPhone: string, version = '1.0.0') {
  const rt = testRuntime({}, { tariff: { supportPhone } });
  render(<UpdateScreen version={version} updateLink={updateLink} onOpenLink={() => {}} />, {
    wrapper: rt.wrapper,
  });
  return rt;
}

/**
 * The query form gives null when there is no such button, so absence can be asserted too.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('update screen', () => {
  it('with a link and a support number: download is primary, support is outline', () => {
    show('https://example.org/app.apk', '0599000000');
    expect(button('تحميل التحديث')).toHaveClass('tv-bigbutton--primary');
    expect(button('اتصل بالدعم')).toHaveClass('tv-bigbutton--outline');
    expect(screen.queryByText('تواصل مع الإدارة عشان تاخذ النسخة الجديدة.')).toBeNull();
  });

  it('with only a support number: support is the primary action', () => {
    show('', '0599000000');
    expect(button('تحميل التحديث')).toBeNull();
    expect(button('اتصل بالدعم')).toHaveClass('tv-bigbutton--primary');
  });

  it('with neither: only the word to contact the administration, no button', () => {
    show('', '');
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('تواصل مع الإدارة عشان تاخذ النسخة الجديدة.')).toBeVisible();
  });

  // These all parse as URLs, so it is their scheme that rules them out. The screen then behaves as
  // if it had no link: support becomes primary, or without a number the contact line appears.
  it.each([
    ['javascript:alert(1)', '0599000000'],
    ['intent://store/app', '0599000000'],
    ['market://details?id=x', ''],
  ])('a link that is no web address (%s) gives no download button', (link, supportPhone) => {
    show(link, supportPhone);
    expect(button('تحميل التحديث')).toBeNull();
    if (supportPhone === '') {
      expect(screen.getByText('تواصل مع الإدارة عشان تاخذ النسخة الجديدة.')).toBeVisible();
    } else {
      expect(button('اتصل بالدعم')).toHaveClass('tv-bigbutton--primary');
    }
  });

  // The text is not empty but cannot be dialled, so it takes a third path: the number is shown for
  // reading, and the contact line stays because no button offers a way out.
  it('a support number that is no phone number is shown as text, without a call button', () => {
    show('', '*21*0599999999#');
    expect(button('اتصل بالدعم')).toBeNull();
    expect(screen.getByText('*21*0599999999#')).toBeVisible();
    expect(screen.getByText('تواصل مع الإدارة عشان تاخذ النسخة الجديدة.')).toBeVisible();
  });

  it('a support number that arrives after the first render brings its call button', async () => {
    const rt = show('', '');
    expect(button('اتصل بالدعم')).toBeNull();
    // Applied inside act so that the screen has redrawn with its call button before the click on
    // the next line.
    act(() => rt.runtime.tariff.apply({ supportPhone: '0599000000' }));
    button('اتصل بالدعم')?.click();
    // The call is started without being awaited by the button, so pending promises are let through
    // before the launcher is read.
    await act(async () => {});
    expect(rt.launcher.opened).toEqual(['tel:0599000000']);
  });

  // The dots change along with the digits: 1.0.0 becomes ١٫٠٫٠.
  it('writes the version with Arabic digits', () => {
    show('', '', '1.0.0');
    expect(screen.getByText('نسختك: ١٫٠٫٠')).toBeVisible();
  });

  it('shows no version line without a version', () => {
    show('', '', '');
    expect(screen.queryByText(/نسختك/)).toBeNull();
  });

  // Each row gives the status, the restart button's class, the note and the download button's
  // class; null means that element must be absent. Looking draws the same as none, and ready alone
  // moves the primary style from download to restart.
  it.each([
    ['none', null, null, 'tv-bigbutton--primary'],
    ['looking', null, null, 'tv-bigbutton--primary'],
    ['loading', null, 'النسخة الجديدة عم تنزل…', 'tv-bigbutton--primary'],
    ['ready', 'tv-bigbutton--primary', 'الرحلة بتضل زي ما هي.', 'tv-bigbutton--outline'],
  ] as const)(
    'the newer version on this device %s: restart %s, note %s, download %s',
    (status, restart, note, download) => {
      const rt = testRuntime({}, { tariff: { supportPhone: '' } });
      let restarts = 0;
      render(
        <UpdateScreen
          version="1.0.0"
          updateLink="https://example.org/app.apk"
          onOpenLink={() => {}}
          newVersion={status}
          onRestart={() => restarts++}
        />,
        { wrapper: rt.wrapper },
      );
      const restartButton = button('تشغيل النسخة الجديدة');
      if (restart === null) expect(restartButton).toBeNull();
      else expect(restartButton).toHaveClass(restart);
      // With no note expected there is no text to search for, so its absence is checked by class.
      if (note !== null) expect(screen.getByText(note)).toBeVisible();
      else expect(document.querySelector('.tv-update__note')).toBeNull();
      expect(button('تحميل التحديث')).toHaveClass(download);
      // Without a restart button the optional click does nothing and the count must stay 0; with
      // one, a single click must count exactly once.
      act(() => restartButton?.click());
      expect(restarts).toBe(restart === null ? 0 : 1);
    },
  );
});
