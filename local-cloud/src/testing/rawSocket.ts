import type { SocketLike } from '../client/connection';
import type { RawClient } from '../server/testSocket';

/** The raw protocol client of server tests over an in-process socket. */
export async function rawClientOver(socket: SocketLike): Promise<RawClient> {
  const inbox: Record<string, unknown>[] = [];
  const waiters: {
    test: (m: Record<string, unknown>) => boolean;
    resolve: (m: Record<string, unknown>) => void;
  }[] = [];
  socket.onmessage = (e) => {
    const msg = JSON.parse(String(e.data)) as Record<string, unknown>;
    const i = waiters.findIndex((w) => w.test(msg));
    if (i >= 0) waiters.splice(i, 1)[0]?.resolve(msg);
    else inbox.push(msg);
  };
  await new Promise<void>((resolve) => {
    socket.onopen = () => resolve();
  });
  const next = (test: (m: Record<string, unknown>) => boolean) => {
    const i = inbox.findIndex(test);
    if (i >= 0) return Promise.resolve(inbox.splice(i, 1)[0] as Record<string, unknown>);
    return new Promise<Record<string, unknown>>((resolve) => waiters.push({ test, resolve }));
  };
  return {
    send: (frame) => socket.send(JSON.stringify(frame)),
    sendText: (text) => socket.send(text),
    sendBinary: () => {
      throw new Error('an in-process socket carries text only');
    },
    next,
    request(frame) {
      socket.send(JSON.stringify(frame));
      return next((m) => m.id === frame.id);
    },
    close: () => socket.close(),
  };
}
