import type { DocumentRef } from '../../domain/documentValues';
import type { DocumentStore } from '../../services/documentStore/port';
import { ScreenController } from '../../ui/screen/ScreenController';
import { REPORT_FAILED_MSG, REPORT_SENT_MSG } from './texts';

export interface ReportButtonState {
  readonly sent: boolean;
  /** A report is on its way: written, not yet accepted by the server. */
  readonly sending: boolean;
}

/** What the sheet closes with once the driver sent a report. */
export interface SentReport {
  /** Settles when the server accepted the report, or refused it. */
  readonly write: Promise<void>;
}

export interface ReportButtonDeps {
  readonly ref: DocumentRef;
  readonly store: Pick<DocumentStore, 'getDoc'>;
  /** Shows the report sheet; the report's write when one was sent. */
  readonly openSheet: () => Promise<SentReport | undefined>;
  readonly showMsg: (text: string) => void;
}

/** Offers reporting the rider until the server holds a report of this ride. */
export class ReportButtonController extends ScreenController<ReportButtonState> {
  private sheetOpen = false;

  constructor(private readonly deps: ReportButtonDeps) {
    super({ sent: false, sending: false });
  }

  override start(): void {
    void this._check();
  }

  private async _check(): Promise<void> {
    try {
      const snap = await this.deps.store.getDoc(this.deps.ref);
      if (this.disposed) return;
      // A write of this phone that no server accepted yet has not reached anyone.
      if (snap.exists && !snap.metadata.hasPendingWrites) this.set({ sent: true });
    } catch {
      // Unknown: reporting stays offered.
    }
  }

  async _open(): Promise<void> {
    if (this.state.sent || this.state.sending || this.sheetOpen) return;
    this.sheetOpen = true;
    const answer = await this.deps.openSheet();
    this.sheetOpen = false;
    if (answer === undefined) return;
    if (!this.disposed) this.set({ sending: true });
    const accepted = await answer.write.then(
      () => true,
      () => false,
    );
    if (this.disposed) return;
    this.set({ sent: accepted, sending: false });
    this.deps.showMsg(accepted ? REPORT_SENT_MSG : REPORT_FAILED_MSG);
  }
}
