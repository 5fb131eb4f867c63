import { createConnection, createServer, type Socket } from 'node:net';

export interface TcpRelay {
  readonly port: number;
  /** Bytes carried so far, each way. */
  readonly bytes: { up: number; down: number };
  /** Resets every open connection; with `refuse`, new ones are reset as they come until restore(). */
  cut(options?: { refuse?: boolean }): void;
  restore(): void;
  close(): Promise<void>;
}

/** A loopback TCP relay to 127.0.0.1:targetPort that can drop its link, as a poor mobile network does. */
export function startTcpRelay(targetPort: number): Promise<TcpRelay> {
  const open = new Set<Socket>();
  const bytes = { up: 0, down: 0 };
  let refusing = false;
  const server = createServer((client) => {
    if (refusing) {
      client.resetAndDestroy();
      return;
    }
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort });
    open.add(client);
    open.add(upstream);
    const drop = () => {
      client.destroy();
      upstream.destroy();
      open.delete(client);
      open.delete(upstream);
    };
    client.on('data', (b: Buffer) => {
      bytes.up += b.length;
    });
    upstream.on('data', (b: Buffer) => {
      bytes.down += b.length;
    });
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('error', drop);
    upstream.on('error', drop);
    client.on('close', drop);
    upstream.on('close', drop);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        port,
        bytes,
        cut(options) {
          refusing = options?.refuse === true;
          for (const s of open) s.resetAndDestroy();
          open.clear();
        },
        restore() {
          refusing = false;
        },
        close() {
          for (const s of open) s.destroy();
          open.clear();
          return new Promise((r) => server.close(() => r()));
        },
      });
    });
  });
}
