import type { DocumentRef } from '../../domain/documentValues';
import type { DocumentStore } from '../../services/documentStore/port';
import { ScreenController } from '../screen/ScreenController';

export const REPORT_SENT_MSG = 'وصل بلاغك للإدارة، شكراً';

export interface ReportButtonState {
  readonly sent: boolean;
}

export interface ReportButtonDeps {
  readonly ref: DocumentRef;
  readonly store: Pick<DocumentStore, 'getDoc'>;
  /** Shows the report sheet; true when a report was sent. */
  readonly openSheet: () => Promise<boolean | undefined>;
  readonly showMsg: (text: string) => void;
}

/** Offers reporting the rider until a report of this ride is known to exist. */
export class ReportButtonController extends ScreenController<ReportButtonState> {
  private sheetOpen = false;

  constructor(private readonly deps: ReportButtonDeps) {
    super({ sent: false });
  }

  override start(): void {
    void this._check();
  }

  private async _check(): Promise<void> {
    try {
      const snap = await this.deps.store.getDoc(this.deps.ref);
      if (this.disposed) return;
      if (snap.exists) this.set({ sent: true });
    } catch {
      // Unknown: reporting stays offered.
    }
  }

  async _open(): Promise<void> {
    if (this.state.sent || this.sheetOpen) return;
    this.sheetOpen = true;
    const answer = await this.deps.openSheet();
    this.sheetOpen = false;
    if (this.disposed || answer !== true) return;
    this.set({ sent: true });
    this.deps.showMsg(REPORT_SENT_MSG);
  }
}
