export interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

let current: ShownMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of listeners) l();
}

/** Shows a short message floating above the bottom, replacing the one on screen. */
export function showMsg(text: string): void {
  current = { id: nextId++, text };
  notify();
}

/** Takes the message away if it is still the one shown. */
export function hideMsg(id: number): void {
  if (current?.id !== id) return;
  current = null;
  notify();
}

/** Takes away whatever message is on screen. */
export function clearMsg(): void {
  if (current === null) return;
  current = null;
  notify();
}

export const messageStore = {
  snapshot: (): ShownMessage | null => current,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
