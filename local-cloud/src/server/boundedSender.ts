/** The part of a WebSocket that sending needs. */
export interface SendTarget {
  readonly readyState: number;
  readonly OPEN: number;
  readonly bufferedAmount: number;
  send(text: string): void;
  terminate(): void;
}

/**
 * Sends text frames until the peer leaves more than `limit` bytes unread, then
 * drops it at once: waiting for the keep-alive to notice would let the queue grow
 * by as much as the peer's live queries can push in the meantime.
 */
export function boundedSender(target: SendTarget, limit: number, onDrop: () => void): (text: string) => void {
  return (text) => {
    if (target.readyState !== target.OPEN) return;
    if (target.bufferedAmount > limit) {
      target.terminate();
      onDrop();
      return;
    }
    target.send(text);
  };
}
