import type { ConfirmSheetOptions, DocumentRef, DocumentStore, RideStatus } from '@tavrel/ride-core';
import { cancelWrite } from '@tavrel/ride-core';
import type { SheetTurn } from './sheetTurn';
import { CANCEL_FAILED, CANCEL_SHEET, STEP_REFUSED_LATER } from './texts';

export interface CancelRideDeps {
  readonly store: Pick<DocumentStore, 'update'>;
  readonly ref: DocumentRef | null;
  readonly status: () => RideStatus | undefined;
  readonly screen: { readonly disposed: boolean };
  readonly sheet: SheetTurn;
  readonly confirm: (options: ConfirmSheetOptions) => Promise<boolean>;
  readonly showMsg: (text: string) => void;
  /** Tells the driver after this screen has gone. */
  readonly tellAfterLeaving: (text: string) => void;
}

/** The driver's cancellation, asked first; only before the trip has started. */
export async function cancelRide(deps: CancelRideDeps): Promise<void> {
  const { sheet, screen, ref } = deps;
  if (sheet.busy) return;
  const asked = deps.status();
  if (asked !== 'accepted' && asked !== 'arrived') return;
  const confirmed = await sheet.hold((signal) => deps.confirm({ ...CANCEL_SHEET, signal }), asked);
  const status = deps.status();
  if (!confirmed || screen.disposed || !ref) return;
  // The trip started or the ride ended meanwhile: nothing to cancel.
  if (status !== 'accepted' && status !== 'arrived') return;
  deps.store.update(ref, cancelWrite()).catch(() => {
    if (!screen.disposed) deps.showMsg(CANCEL_FAILED);
    else deps.tellAfterLeaving(STEP_REFUSED_LATER);
  });
}
