/*
 * Offers the same raw client over a socket object that is handed in, sharing the frame inbox so
 * that replies are awaited the same way on either transport.
 */
import type { SocketLike } from '../client/connection';
import { frameInbox, type RawClient } from './rawClient';

/** The raw protocol client of server tests over an in-process socket. */
export async function rawClientOver(socket: SocketLike): Promise<RawClient> {
  const { receive, next } = frameInbox();
  socket.onmessage = (e) => receive(String(e.data));
  // The socket must not be open yet: if onopen has already fired, this waits forever.
  await new Promise<void>((resolve) => {
    socket.onopen = () => resolve();
  });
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
