import { HostStore } from './hostStore';

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

const shown = new HostStore<ShownMessage | null>(null);

/** Shows a short message floating above the bottom, replacing the one on screen. */
export function showMsg(text: string): void {
  shown.set({ id: shown.nextId(), text });
}

/** Takes the message away if it is still the one shown. */
export function hideMsg(id: number): void {
  if (shown.get()?.id !== id) return;
  shown.set(null);
}

/** Takes away whatever message is on screen. */
export function clearMsg(): void {
  if (shown.get() === null) return;
  shown.set(null);
}

export const messageStore = shown.view;
