import { HostStore } from './hostStore';

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

const said = new HostStore<Announcement | null>(null);

/**
 * Says a short text to a screen reader without showing it: news the driver would otherwise only
 * feel as a vibration or see as a change of screen.
 */
export function announce(text: string): void {
  said.set({ id: said.nextId(), text });
}

export const announcerStore = said.view;
