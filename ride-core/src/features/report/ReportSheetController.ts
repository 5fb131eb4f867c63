import type { DocumentRef } from '../../domain/documentValues';
import type { Ride } from '../../domain/ride/ride';
import type { DocumentStore } from '../../services/documentStore/port';
import type { IdentityService } from '../../services/identity/port';
import { ScreenController } from '../../ui/screen/ScreenController';
import type { SentReport } from './ReportButtonController';
import { NOTE_MAX, type ReportReason, type ReportSide, reportDoc } from './reports';

export interface ReportSheetState {
  readonly reason: ReportReason | null;
  readonly note: string;
}

export interface ReportSheetDeps {
  readonly ride: Ride;
  readonly side: ReportSide;
  readonly ref: DocumentRef;
  readonly store: Pick<DocumentStore, 'set'>;
  readonly identity: Pick<IdentityService, 'currentUser'>;
  /** Closes the sheet with the report's write, which the button follows to its answer. */
  readonly close: (sent: SentReport) => void;
}

/** The report form: one reason, an optional note, and the send action. */
export class ReportSheetController extends ScreenController<ReportSheetState> {
  constructor(private readonly deps: ReportSheetDeps) {
    super({ reason: null, note: '' });
  }

  choose(reason: ReportReason): void {
    this.set({ reason });
  }

  setNote(note: string): void {
    this.set({ note: note.slice(0, NOTE_MAX) });
  }

  get canSend(): boolean {
    return this.state.reason !== null;
  }

  _send(): void {
    const uid = this.deps.identity.currentUser?.uid;
    if (!uid) return;
    const { reason, note } = this.state;
    if (reason === null) return;
    const { ride, side, ref, store } = this.deps;
    // Queued while offline; the button says it arrived only once the server accepted it.
    const write = store.set(ref, reportDoc(ride, side, uid, reason, note));
    this.deps.close({ write });
  }
}
