/*
 * Checks the device's push token through the public factory: how long a token lasts, who hears of
 * a new one, and what happens when storage fails. A restart is played by building a second
 * messaging object over the same storage, so whatever the two share must have gone through that
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../identity/storage';
import { createLocalMessaging, PUSH_TOKEN_KEY } from './localMessaging';

describe('createLocalMessaging', () => {
  it('keeps one token per device across restarts until it is deleted', async () => {
    const storage = memoryStorage();
    const first = createLocalMessaging({ storage });
    expect(await first.requestPermission()).toBe('granted');
    const token = await first.getToken();
    // The fixed 4 and the 8, 9, a or b that opens the fourth group are the marks of a random
    // (version 4) UUID.
    expect(token).toMatch(/^local-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await first.getToken()).toBe(token);
    expect(await createLocalMessaging({ storage }).getToken()).toBe(token);

    await first.deleteToken();
    expect(storage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    const renewed = await first.getToken();
    expect(renewed).not.toBe(token);
    expect(await createLocalMessaging({ storage }).getToken()).toBe(renewed);
  });

  it('tells refresh listeners of a rotated token until they unsubscribe', async () => {
    let n = 0;
    const messaging = createLocalMessaging({ storage: memoryStorage(), newToken: () => `t${++n}` });
    expect(await messaging.getToken()).toBe('t1');
    const seen: string[] = [];
    const stop = messaging.onTokenRefresh((token) => seen.push(token));
    messaging.onTokenRefresh(() => {
      throw new Error('listener failure');
    });
    // The second listener throws, yet rotate still returns t2. The later rotate makes t3, which
    // the stopped listener must not see.
    expect(messaging.rotate()).toBe('t2');
    expect(await messaging.getToken()).toBe('t2');
    stop();
    messaging.rotate();
    expect(seen).toEqual(['t2']);
  });

  it('still gives a stable token when storage refuses writes', async () => {
    // Reads give null and writes throw, so the second getToken can match only through the copy in
    // memory.
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {},
    };
    const messaging = createLocalMessaging({ storage: broken });
    const token = await messaging.getToken();
    expect(await messaging.getToken()).toBe(token);
  });
});
