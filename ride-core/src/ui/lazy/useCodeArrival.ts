import { useEffect, useState } from 'react';

/** Code that may be split off: fetched on demand, known once it is here. */
export interface CodePiece {
  /** Fetches it, or joins the fetch under way. */
  readonly load: () => Promise<unknown>;
  readonly here: () => boolean;
}

export type CodeArrival =
  | { readonly state: 'here' }
  | { readonly state: 'waiting' }
  | { readonly state: 'failed'; readonly error: unknown };

const HERE: CodeArrival = { state: 'here' };
const WAITING: CodeArrival = { state: 'waiting' };

/**
 * Follows a piece of code until it is here, fetching it when not, so the caller draws its own
 * loading view meanwhile and what needs the code in the render right after it came. A Suspense
 * boundary is revealed by React only at its next reveal slot, up to 300 ms after the code.
 * A failed fetch is reported once; the next piece, or the next use, fetches again.
 */
export function useCodeArrival(piece: CodePiece | null): CodeArrival {
  const [failure, setFailure] = useState<{ readonly piece: CodePiece; readonly error: unknown } | null>(null);
  // Bumped when the code comes, to draw again with it.
  const [, setArrivals] = useState(0);
  const failed = failure !== null && failure.piece === piece;
  const here = piece === null || piece.here();
  useEffect(() => {
    if (piece === null || here || failed) return;
    let live = true;
    piece.load().then(
      () => {
        if (live) setArrivals((n) => n + 1);
      },
      (error: unknown) => {
        if (live) setFailure({ piece, error });
      },
    );
    return () => {
      live = false;
    };
  }, [piece, here, failed]);
  if (here) return HERE;
  if (failed) return { state: 'failed', error: failure.error };
  return WAITING;
}
