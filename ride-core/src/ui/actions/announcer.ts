export interface Announcement {
  readonly id: number;
  readonly text: string;
}

let current: Announcement | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Says a short text to a screen reader without showing it: news the driver would otherwise only
 * feel as a vibration or see as a change of screen.
 */
export function announce(text: string): void {
  current = { id: nextId++, text };
  for (const l of listeners) l();
}

export const announcerStore = {
  snapshot: (): Announcement | null => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
