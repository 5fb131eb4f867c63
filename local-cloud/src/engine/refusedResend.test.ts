/*
 * Commits a random run of accepted and refused entries from one client, then resends some of them
 * in random order and expects the first answers back. The resends carry an `authorize` that never
 * throws, so a refusal seen again does not come from that callback.
 */
import { StoreError } from '@tavrel/ride-core';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './documentEngine';

const refusing = (refused: ReadonlySet<number>) => (n: number) => () => {
  if (refused.has(n)) throw new StoreError('permission-denied', `entry ${n} refused`);
};

/** What one commit answered: applied, a resend of an applied one, or its refusal's code. */
function answer(e: DocumentEngine, n: number, authorize: () => void): string {
  try {
    e.commit({
      writes: [{ kind: 'update', path: 'c/a', data: { [`f${n}`]: n } }],
      mutation: { client: 'x', seq: n },
      authorize,
    });
    return 'applied';
  } catch (err) {
    return err instanceof StoreError ? err.code : 'thrown';
  }
}

describe('an outbox entry sent again after its answer was lost', () => {
  it('gets the answer it first got, even when later entries of its client were applied', () => {
    fc.assert(
      fc.property(
        fc.array(fc.boolean(), { minLength: 1, maxLength: 12 }),
        fc.array(fc.nat(), { maxLength: 24 }),
        (refusedAt, resends) => {
          const e = new DocumentEngine({ now: () => 1000 });
          e.commit({ writes: [{ kind: 'set', path: 'c/a', data: {} }] });
          // Sequence numbers start at 1, so [true, false, true] gives the set {1, 3}.
          const refused = new Set(refusedAt.flatMap((r, i) => (r ? [i + 1] : [])));
          const auth = refusing(refused);
          const first = refusedAt.map((_r, i) => answer(e, i + 1, auth(i + 1)));
          const held = e.get('c/a')?.data;
          // Resent whatever the server now thinks: an entry refused once stays refused.
          const always = () => {};
          for (const r of resends) {
            // Maps any natural number onto a sent entry: with 3 entries, r = 7 gives 7 % 3 + 1 =
            // 2, whose first answer is first[1].
            const n = (r % refusedAt.length) + 1;
            expect(answer(e, n, always)).toBe(first[n - 1]);
          }
          // A resend answered 'applied' must not write a second time either.
          expect(e.get('c/a')?.data).toEqual(held);
        },
      ),
    );
  });
});
