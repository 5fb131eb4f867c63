import { HostStore, type HostView } from './hostStore';

export interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

/** The short messages of one app, one on screen at a time; the MessageHost draws it. */
export class Messages {
  private readonly shown = new HostStore<ShownMessage | null>(null);

  /** What the host draws: the message on screen, if any. */
  readonly view: HostView<ShownMessage | null> = this.shown.view;

  /** Shows a short message floating above the bottom, replacing the one on screen. */
  readonly showMsg = (text: string): void => {
    this.shown.set({ id: this.shown.nextId(), text });
  };

  /** Takes the message away if it is still the one shown. */
  readonly hideMsg = (id: number): void => {
    if (this.shown.get()?.id !== id) return;
    this.shown.set(null);
  };

  /** Takes away whatever message is on screen. */
  readonly clearMsg = (): void => {
    if (this.shown.get() === null) return;
    this.shown.set(null);
  };
}
