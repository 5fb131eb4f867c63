import { arrivalWrite, cancelWrite, endWrite, startWrite, type WriteData } from '@tavrel/ride-core';
import { describe, expect, it } from 'vitest';
import { encodeWrite } from '../protocol/convert';
import { createMemoryServer } from '../testing/memoryServer';
import { rawClientOver } from '../testing/rawSocket';
import { TEST_USER_PHONE } from '../testing/testPhone';
import { trip, WORLD } from './attemptRows';
import type { Principal } from './types';

/**
 * A step of the driver's ride whose answer is lost on the way back, then sent again as a new
 * write, as Firestore resends a write it holds unacknowledged after a reconnect.
 */

const principalFor = (token: string | null): Principal | null =>
  token?.startsWith('user:')
    ? { kind: 'user', uid: token.slice(5), phone: TEST_USER_PHONE }
    : { kind: 'anonymous' };

const cases: [string, string, WriteData, string][] = [
  ['the end', 'rides/going', endWrite(trip), 'done'],
  ['the end with charged waiting', 'rides/going', endWrite({ ...trip, waitS: 240, waitFare: 3 }), 'done'],
  ["the driver's cancel", 'rides/there', cancelWrite(), 'cancelled'],
  ['the arrival', 'rides/mine', arrivalWrite(), 'arrived'],
  ['the start', 'rides/there', startWrite(), 'started'],
];

describe('a step sent again after its answer was lost', () => {
  it.each(cases)('%s is accepted again', async (_name, path, data, status) => {
    const { engine, links } = createMemoryServer({ principalFor });
    engine.commit({
      writes: Object.entries(WORLD).map(([p, d]) => ({ kind: 'set' as const, path: p, data: d })),
    });
    const first = await rawClientOver(links.open());
    expect(await first.request({ t: 'auth', id: 1, token: 'user:d1' })).toMatchObject({ t: 'reply' });
    const writes = [encodeWrite({ kind: 'update', path, data })];
    // The link dies as the answer leaves the server: the step is made, the phone never hears it.
    let lost: Record<string, unknown> | null = null;
    links.onFrame = (direction, text) => {
      const frame = JSON.parse(text) as Record<string, unknown>;
      if (direction === 'down' && frame.id === 2) {
        lost = frame;
        first.close();
      }
    };
    first.send({ t: 'commit', id: 2, writes });
    while (lost === null) await new Promise((r) => setTimeout(r, 0));
    expect(lost).toMatchObject({ t: 'reply' });
    expect(engine.get(path)?.data.status).toBe(status);
    links.onFrame = () => {};

    const again = await rawClientOver(links.open());
    expect(await again.request({ t: 'auth', id: 3, token: 'user:d1' })).toMatchObject({ t: 'reply' });
    expect(await again.request({ t: 'commit', id: 4, writes })).toMatchObject({ t: 'reply' });
    expect(engine.get(path)?.data.status).toBe(status);
    again.close();
  });
});
