import type { ReactNode } from 'react';
import type { IconName } from '../icons/iconNames';
import type { BackStack } from '../navigation/backStack';
import { HostStore, type HostView } from './hostStore';

export interface ConfirmSheetOptions {
  confirmLabel: string;
  body: string;
  title: string;
  cancel?: string;
  danger?: boolean;
  icon?: IconName;
  /** Withdraws the question (it answers false): what it asked about is no longer so. */
  signal?: AbortSignal;
}

export interface OpenSheet {
  readonly id: number;
  readonly options: Required<Omit<ConfirmSheetOptions, 'icon' | 'signal'>> & { readonly icon?: IconName };
  /** Closes the sheet with its answer. */
  readonly answer: (confirmed: boolean) => void;
}

export interface OpenContentSheet {
  readonly id: number;
  readonly content: ReactNode;
  /** Closes the sheet; undefined when dismissed. */
  readonly close: (answer?: unknown) => void;
}

/**
 * The modal sheets of one app: confirmations and sheets with their own content, each holding
 * a layer of the back stack so the back action closes it. The SheetHost draws them.
 */
export class Sheets {
  private readonly confirmations = new HostStore<readonly OpenSheet[]>([]);
  private readonly contents = new HostStore<readonly OpenContentSheet[]>([]);

  /** What the host draws: the open confirmations, bottom first. */
  readonly confirmView: HostView<readonly OpenSheet[]> = this.confirmations.view;
  /** What the host draws: the open content sheets, bottom first. */
  readonly contentView: HostView<readonly OpenContentSheet[]> = this.contents.view;

  constructor(private readonly back: BackStack) {}

  /**
   * Asks before a destructive or final action. True only for the confirm button; the back
   * action, a tap outside, or a replaced page stack answer false.
   */
  readonly confirmSheet = ({
    confirmLabel,
    body,
    title,
    cancel = 'إلغاء',
    danger = true,
    icon,
    signal,
  }: ConfirmSheetOptions): Promise<boolean> => {
    if (signal?.aborted) return Promise.resolve(false);
    const sheets = this.confirmations;
    return new Promise<boolean>((resolve) => {
      const id = sheets.nextId();
      const { back } = this;
      let done = false;
      const finish = (confirmed: boolean, byBack: boolean) => {
        if (done) return;
        done = true;
        if (!byBack) back.remove(layer);
        sheets.set(sheets.get().filter((s) => s.id !== id));
        resolve(confirmed);
      };
      const layer = back.open(() => finish(false, true));
      const options = icon
        ? { confirmLabel, body, title, cancel, danger, icon }
        : { confirmLabel, body, title, cancel, danger };
      sheets.set([...sheets.get(), { id, options, answer: (confirmed) => finish(confirmed, false) }]);
      signal?.addEventListener('abort', () => finish(false, false), { once: true });
    });
  };

  /**
   * Shows a modal bottom sheet with its own content, rising from the bottom. The content
   * closes it through the function it is given; the back action or a tap outside close it
   * without an answer.
   */
  readonly contentSheet = <T>(render: (close: (answer: T) => void) => ReactNode): Promise<T | undefined> => {
    const sheets = this.contents;
    return new Promise<T | undefined>((resolve) => {
      const id = sheets.nextId();
      const { back } = this;
      let done = false;
      const finish = (answer: T | undefined, byBack: boolean) => {
        if (done) return;
        done = true;
        if (!byBack) back.remove(layer);
        sheets.set(sheets.get().filter((s) => s.id !== id));
        resolve(answer);
      };
      const layer = back.open(() => finish(undefined, true));
      const content = render((answer: T) => finish(answer, false));
      sheets.set([...sheets.get(), { id, content, close: () => finish(undefined, false) }]);
    });
  };

  /** How many sheets are open, of both kinds. */
  readonly openCount = (): number => this.confirmations.get().length + this.contents.get().length;

  /** Tells the listener when any sheet opens or closes; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const a = this.confirmations.subscribe(listener);
    const b = this.contents.subscribe(listener);
    return () => {
      a();
      b();
    };
  };
}
