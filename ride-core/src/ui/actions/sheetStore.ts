import type { IconName } from '../icons/iconNames';
import { backStack } from '../navigation/backStack';
import { HostStore } from './hostStore';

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

const sheets = new HostStore<readonly OpenSheet[]>([]);

/**
 * Asks before a destructive or final action. True only for the confirm button; the back
 * action, a tap outside, or a replaced page stack answer false.
 */
export function confirmSheet({
  confirmLabel,
  body,
  title,
  cancel = 'إلغاء',
  danger = true,
  icon,
  signal,
}: ConfirmSheetOptions): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const id = sheets.nextId();
    let done = false;
    const finish = (confirmed: boolean, byBack: boolean) => {
      if (done) return;
      done = true;
      if (!byBack) backStack().remove(layer);
      sheets.set(sheets.get().filter((s) => s.id !== id));
      resolve(confirmed);
    };
    const layer = backStack().open(() => finish(false, true));
    const options = icon
      ? { confirmLabel, body, title, cancel, danger, icon }
      : { confirmLabel, body, title, cancel, danger };
    sheets.set([...sheets.get(), { id, options, answer: (confirmed) => finish(confirmed, false) }]);
    signal?.addEventListener('abort', () => finish(false, false), { once: true });
  });
}

export const sheetStore = sheets.view;
