import { HostStore, type HostView } from './hostStore';

export interface Announcement {
  readonly id: number;
  readonly text: string;
}

/** What one app says to a screen reader; the LiveAnnouncer puts it in its live region. */
export class Announcer {
  private readonly said = new HostStore<Announcement | null>(null);

  /** What the live region holds: the last words said. */
  readonly view: HostView<Announcement | null> = this.said.view;

  /**
   * Says a short text to a screen reader without showing it: news the driver would otherwise only
   * feel as a vibration or see as a change of screen.
   */
  readonly announce = (text: string): void => {
    this.said.set({ id: this.said.nextId(), text });
  };
}
