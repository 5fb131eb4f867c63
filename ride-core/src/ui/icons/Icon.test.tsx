// @vitest-environment jsdom
import '../../testing/setupDom';
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RegistryIcon } from './Icon';
import { iconNames } from './iconNames';
import { DEFAULT_VIEW_BOX, type IconSources, iconRegistry } from './iconRegistry';
import { icons } from './icons';

/**
 * A minimal file in the form the registry parses: one viewBox and one path, whose data tells the
 * drawings apart in the assertions.
 */
const svg = (d: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path d="${d}"/></svg>`;

/**
 * A promise settled by hand, so a test can look at the icon while its chunk is still on the way.
 */
function deferred() {
  let arrive: (sources: IconSources) => void = () => {};
  let fail: (error: Error) => void = () => {};
  // The executor runs synchronously, so both placeholders are already replaced when the object
  // below is returned.
  const promise = new Promise<IconSources>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  return { promise, arrive, fail };
}

const drawn = (container: HTMLElement) => container.querySelector('svg path')?.getAttribute('d') ?? null;

describe('an icon not in the entry', () => {
  it('draws an empty frame of the same size, fetches its chunk once, then redraws', async () => {
    let fetches = 0;
    const chunk = deferred();
    // Only "block" is known from the start; "sms" has to come from the loader, which counts its
    // calls.
    const registry = iconRegistry({ block: svg('M1') }, () => {
      fetches++;
      return chunk.promise;
    });
    const { container } = render(
      <>
        <RegistryIcon registry={registry} name="sms" size={28} />
        <RegistryIcon registry={registry} name="sms" size={28} />
        <RegistryIcon registry={registry} name="block" size={20} />
      </>,
    );
    // The second "sms" icon is skipped here; it is rendered to make two icons ask for the same
    // chunk.
    const [sms, , block] = [...container.querySelectorAll('svg')];
    expect([sms?.getAttribute('width'), sms?.getAttribute('height')]).toEqual(['28', '28']);
    expect(sms?.getAttribute('viewBox')).toBe(DEFAULT_VIEW_BOX);
    expect(sms?.querySelector('path')).toBeNull();
    expect(block?.querySelector('path')?.getAttribute('d')).toBe('M1');
    // Inside act, the promise callbacks and the re-render they cause finish before the next
    // assertion. The element found earlier is checked again, so the drawing must appear in the
    // same frame.
    await act(async () => chunk.arrive({ sms: svg('M2') }));
    expect(sms?.querySelector('path')?.getAttribute('d')).toBe('M2');
    // Both "sms" icons call load from their effects, yet the registry must share one fetch between
    // them.
    expect(fetches).toBe(1);
  });

  it('stays an empty frame when its chunk fails, and the next use fetches again', async () => {
    const attempts = [deferred(), deferred()];
    let calls = 0;
    // Hands out one prepared promise per call; a third call would reject and also break the count
    // at the end.
    const registry = iconRegistry(
      {},
      () => attempts[calls++]?.promise ?? Promise.reject(new Error('no more')),
    );
    const first = render(<RegistryIcon registry={registry} name="sms" size={24} />);
    await act(async () => attempts[0]?.fail(new Error('offline')));
    expect(drawn(first.container)).toBeNull();
    // The effect depends on whether the drawing is missing, which a failure does not change, so a
    // mounted icon does not ask again. A fresh mount runs the effect anew.
    first.unmount();
    const second = render(<RegistryIcon registry={registry} name="sms" size={24} />);
    await act(async () => attempts[1]?.arrive({ sms: svg('M3') }));
    expect(drawn(second.container)).toBe('M3');
    expect(calls).toBe(2);
  });
});

describe("the app's icons", () => {
  it('draws the first screens\u2019 icons from the entry, and every icon once the rest has arrived', async () => {
    for (const name of ['block', 'schedule', 'call'] as const) expect(icons.geometry(name)?.d).toBeTruthy();
    // Has to run before load, because this registry is shared by the whole module and keeps what
    // it has received.
    expect(icons.geometry('sms')).toBeNull();
    await icons.load();
    // Parsing yields empty path data when a file has no match, so testing for truthiness catches
    // unreadable drawings as well as absent ones.
    const undrawn = iconNames.filter((name) => !icons.geometry(name)?.d);
    expect(undrawn).toEqual([]);
    // A set collapses equal frames, so one icon with a different viewBox would add a second entry
    // and fail.
    expect(new Set(iconNames.map((name) => icons.geometry(name)?.viewBox))).toEqual(
      new Set([DEFAULT_VIEW_BOX]),
    );
  });
});
