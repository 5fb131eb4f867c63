/** One question at a time on the ride screen: a tap while one is being asked does nothing. */
export class SheetTurn {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  /** Runs `step` holding the turn; the turn is free again however it ends. */
  async hold<T>(step: () => Promise<T>): Promise<T> {
    this._busy = true;
    try {
      return await step();
    } finally {
      this._busy = false;
    }
  }
}
