/*
 * Lets a server test speak the wire protocol by hand over a WebSocket, sending JSON, arbitrary
 * text or bytes and waiting for chosen replies. Incoming messages pass through an inbox that
 * matches them to waiters by a predicate, so replies can be awaited in another order than they
 * arrive. Nothing here times out: a reply that does not come leaves its promise pending.
 */
import { WebSocket } from 'ws';

/** A raw protocol connection for server tests: send frames, await the reply with an id. */
export interface RawClient {
  send(frame: unknown): void;
  sendText(text: string): void;
  sendBinary(bytes: Uint8Array): void;
  next(test: (msg: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
  request(frame: Record<string, unknown> & { id: number }): Promise<Record<string, unknown>>;
  close(): void;
}

/** Frames as they come, each handed to the first waiter it matches or kept until one asks. */
export function frameInbox(): {
  receive(text: string): void;
  next(test: (msg: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
} {
  const inbox: Record<string, unknown>[] = [];
  const waiters: {
    test: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  return {
    receive(text) {
      const msg = JSON.parse(text) as Record<string, unknown>;
      const i = waiters.findIndex((w) => w.test(msg));
      if (i >= 0) waiters.splice(i, 1)[0]?.resolve(msg);
      else inbox.push(msg);
    },
    next(test) {
      // Kept frames are searched first, oldest first, and a match is removed, so one frame answers
      // one call.
      const i = inbox.findIndex(test);
      if (i >= 0) return Promise.resolve(inbox.splice(i, 1)[0] as Record<string, unknown>);
      return new Promise<Record<string, unknown>>((resolve) => waiters.push({ test, resolve }));
    },
  };
}

export async function rawClient(url: string): Promise<RawClient> {
  const ws = new WebSocket(url);
  const { receive, next } = frameInbox();
  // Attached before the wait for open, so a frame sent right after connecting is not lost.
  ws.on('message', (data) => receive(String(data)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    send: (frame) => ws.send(JSON.stringify(frame)),
    sendText: (text) => ws.send(text),
    sendBinary: (bytes) => ws.send(bytes, { binary: true }),
    next,
    request(frame) {
      // Use an id not seen before on this connection, as a kept frame with the same id would be
      // returned as the answer.
      ws.send(JSON.stringify(frame));
      return next((m) => m.id === frame.id);
    },
    close: () => ws.close(),
  };
}
