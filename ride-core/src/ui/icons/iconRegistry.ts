import { loadOnce } from '../lazy/loadOnce';
import type { IconName } from './iconNames';

export interface IconGeometry {
  readonly viewBox: string;
  readonly d: string;
}

/** Raw SVG text by icon name. */
export type IconSources = Partial<Record<IconName, string>>;

/** The drawings known so far: some ship in the entry, the rest arrive in a chunk of their own. */
export interface IconRegistry {
  /** The icon's drawing, or null while its chunk has not arrived; the same object on every call. */
  geometry(name: IconName): IconGeometry | null;
  /** Called once the drawings grow. */
  subscribe(listener: () => void): () => void;
  /** Fetches the other drawings once; a failed fetch is tried again by the next call. */
  load(): Promise<void>;
}

/** Material Symbols' own frame, kept by a placeholder so nothing moves when the drawing arrives. */
export const DEFAULT_VIEW_BOX = '0 -960 960 960';

// The copied files hold one path each; reading its data avoids injecting markup.
function parse(raw: string): IconGeometry {
  return {
    viewBox: /viewBox="([^"]+)"/.exec(raw)?.[1] ?? DEFAULT_VIEW_BOX,
    d: /\bd="([^"]+)"/.exec(raw)?.[1] ?? '',
  };
}

export function iconRegistry(first: IconSources, loadRest: () => Promise<IconSources>): IconRegistry {
  const sources = new Map<IconName, string>();
  const parsed = new Map<IconName, IconGeometry>();
  const listeners = new Set<() => void>();
  const add = (more: IconSources) => {
    for (const [name, raw] of Object.entries(more) as [IconName, string][]) sources.set(name, raw);
  };
  add(first);
  const rest = loadOnce(() =>
    loadRest().then((more) => {
      add(more);
      for (const listener of [...listeners]) listener();
    }),
  );
  return {
    geometry(name) {
      let g = parsed.get(name);
      if (!g) {
        const raw = sources.get(name);
        if (raw === undefined) return null;
        g = parse(raw);
        parsed.set(name, g);
      }
      return g;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load: rest.load,
  };
}
