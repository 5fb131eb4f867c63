export interface DrawHost {
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  readonly document: { readonly fonts?: { readonly ready: Promise<unknown> } };
}

export interface FirstScreenDrawn {
  /** Settles once the first screen is painted and the fonts it draws with have arrived. */
  readonly drawn: Promise<void>;
  /** Called once the first screen is in the page. */
  shown(): void;
}

/**
 * What start-up holds back until the first screen is drawn: code fetched earlier would share the
 * link with the screen's own scripts and fonts. Font loads start at the first layout, so the wait
 * for them begins after the first paint.
 */
export function firstScreenDrawn(host: DrawHost = window): FirstScreenDrawn {
  let settle: () => void = () => {};
  const drawn = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let asked = false;
  return {
    drawn,
    shown() {
      if (asked) return;
      asked = true;
      host.requestAnimationFrame(() => {
        host.setTimeout(() => {
          const fonts = host.document.fonts?.ready ?? Promise.resolve();
          fonts.then(settle, settle);
        }, 0);
      });
    },
  };
}
