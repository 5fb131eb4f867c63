/** The part of a stream that holds writes back and lets them go together. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

/** Bytes one connection may hold back in a turn; a reply with the pushes it causes fits many times. */
export const TURN_BATCH_BYTES = 16 * 1024;

/**
 * Holds what one turn of the event loop sends on a socket and lets it go in one write at the
 * turn's end: a write's answer and the pushes it causes then share a packet on the phone's link,
 * where each packet costs its headers and an acknowledgement. Frames keep their order and their
 * own framing, so the peer reads exactly what it read before. At most `limit` bytes wait: what
 * would pass it goes out first, and a message as large goes out alone at once.
 */
export class TurnBatch {
  private held = 0;
  private corked = false;
  private scheduled = false;

  constructor(
    private readonly socket: Corkable,
    private readonly limit = TURN_BATCH_BYTES,
  ) {}

  /** Call before writing `bytes` to the socket. */
  gather(bytes: number): void {
    if (this.corked && this.held + bytes > this.limit) this.release();
    if (bytes >= this.limit) return;
    if (!this.corked) {
      this.socket.cork();
      this.corked = true;
    }
    this.held += bytes;
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => {
        this.scheduled = false;
        this.release();
      });
    }
  }

  /** Lets what is held go now (before the socket is cut, so it is not lost with it). */
  release(): void {
    if (!this.corked) return;
    this.corked = false;
    this.held = 0;
    this.socket.uncork();
  }
}
