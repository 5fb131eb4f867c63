/*
 * A loopback TCP relay that passes bytes both ways and, while its flag is on, notes the direction,
 * time and size of each chunk. The caller gets the very array and flag object the socket handlers
 * use, so flipping `on` or emptying the array takes effect at once, even on open connections.
 */
import { type AddressInfo, createConnection, createServer, type Server } from 'node:net';
import type { Frame } from '../link/wireModel';

/** Forwards every connection to `port`, recording each chunk; `counting` decides what is kept. */
export async function countingProxy(
  port: number,
): Promise<{ server: Server; port: number; chunks: Frame[]; counting: { on: boolean } }> {
  const chunks: Frame[] = [];
  const counting = { on: false };
  const server = createServer((inbound) => {
    const outbound = createConnection({ host: '127.0.0.1', port });
    const record = (dir: 'up' | 'down') => (data: Buffer) => {
      if (counting.on) chunks.push({ dir, at: Date.now(), bytes: data.length });
    };
    inbound.on('data', record('up'));
    outbound.on('data', record('down'));
    inbound.pipe(outbound);
    outbound.pipe(inbound);
    // pipe does not destroy the other socket on an error, so each side takes its partner down.
    inbound.on('error', () => outbound.destroy());
    outbound.on('error', () => inbound.destroy());
    inbound.on('close', () => outbound.destroy());
    outbound.on('close', () => inbound.destroy());
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  return { server, port: (server.address() as AddressInfo).port, chunks, counting };
}
