/*
 * Signs in two phones against a real local cloud on a temporary state file, opens one WebSocket
 * client for each, then ends the sessions of the first driver's uid. The outcome is checked on
 * both sides: the first connection falls silent, the second still gets replies, and a fresh
 * connection with the ended token is refused.
 */
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lastCode, tempDir } from '../testing/identityServer';
import { rawClient } from '../testing/rawClient';
import { IdentityServer } from './identity';
import { startLocalCloud } from './localCloud';

const temp = tempDir();
afterEach(() => temp.remove());

async function signIn(identity: IdentityServer, phone: string): Promise<string> {
  const asked = identity.requestCode(phone);
  if (!asked.ok) throw new Error(asked.code);
  const r = await identity.signIn(asked.requestId, lastCode(identity, phone));
  if (!r.ok) throw new Error(r.code);
  return r.token;
}

describe('ending the sessions of a driver', () => {
  it('drops his open connections and refuses his token, leaving others connected', async () => {
    const identity = new IdentityServer({ statePath: join(temp.dir, 'identity.json'), log: () => {} });
    const cloud = await startLocalCloud({ identity, log: () => {} });
    // The elements are awaited in order, so the two sign-ins never overlap.
    const [mine, theirs] = [await signIn(identity, '+972591111111'), await signIn(identity, '+972592222222')];
    const a = await rawClient(cloud.wsUrl);
    const b = await rawClient(cloud.wsUrl);
    const auth = await a.request({ t: 'auth', id: 1, token: mine });
    await b.request({ t: 'auth', id: 1, token: theirs });
    const uid = (auth.result as { uid: string }).uid;

    // One sign-in for this uid, so one session is counted.
    expect(await identity.endSessionsOf(uid)).toBe(1);
    // Silence cannot be awaited directly, so a 500 ms timer stands for it: a reply within that
    // time would win the race and fail the test.
    const reply = await Promise.race([
      a.request({ t: 'ping', id: 2 }),
      new Promise((r) => setTimeout(() => r('no answer'), 500)),
    ]);
    expect(reply).toBe('no answer');
    expect(await b.request({ t: 'ping', id: 2 })).toMatchObject({ t: 'reply' });
    const again = await rawClient(cloud.wsUrl);
    expect(await again.request({ t: 'auth', id: 1, token: mine })).toMatchObject({
      t: 'error',
      error: { code: 'permission-denied' },
    });
    for (const c of [b, again]) c.close();
    await cloud.close();
    // Waits for identity writes before afterEach removes their folder.
    await identity.flush();
  });
});
