import { ar } from '../format/ar';
import { roundedProduct } from '../numbers/exactDecimal';

/** A promotion: a percentage ("pct", capped at `max` shekels when max > 0) or a fixed amount. */
export class PromoDeal {
  constructor(
    readonly type: string,
    readonly value: number,
    readonly max: number,
  ) {
    Object.freeze(this);
  }

  get isPct(): boolean {
    return this.type === 'pct';
  }

  /** Whole shekels off `amount`; never more than the amount and never negative. */
  discountFor(amount: number): number {
    if (amount < 1) return 0;
    let raw = this.isPct ? roundedProduct([amount, this.value], 100) : this.value;
    if (this.isPct && this.max > 0 && this.max < raw) raw = this.max;
    return Math.max(0, Math.min(amount, raw));
  }

  get label(): string {
    if (!this.isPct) return `خصم ${ar(this.value)} ₪`;
    const cap = this.max >= 1 ? ` (لحد ${ar(this.max)} ₪)` : '';
    return `خصم ${ar(this.value)}٪${cap}`;
  }
}
