import { describe, expect, it } from 'vitest';
import { createWebMessaging, type MessagingHost, type MessagingSdk, type Permission } from './messaging';
import type { TokenMemory } from './tokenWatch';

class FakeSdk implements MessagingSdk {
  token: string | null = 'tok-1';
  failing = false;
  calls = 0;
  deleted = 0;
  async getToken() {
    // Counted before the failure is thrown, so a failed attempt still shows up in calls.
    this.calls += 1;
    if (this.failing) throw new Error('push service down');
    return this.token;
  }
  async deleteToken() {
    this.deleted += 1;
  }
}

class FakeHost implements MessagingHost {
  perm: Permission = 'granted';
  /**
   * A set the tests can inspect, to see whether the adapter has let go of the page.
   */
  visibleCallbacks = new Set<() => void>();
  permission() {
    return this.perm;
  }
  async requestPermission() {
    return this.perm;
  }
  onVisible(callback: () => void) {
    this.visibleCallbacks.add(callback);
    return () => this.visibleCallbacks.delete(callback);
  }
  becomeVisible() {
    for (const cb of this.visibleCallbacks) cb();
  }
}

function memory(initial: string | null): TokenMemory & { value: string | null } {
  const m = {
    value: initial,
    read: () => m.value,
    write: (t: string | null) => {
      m.value = t;
    },
  };
  return m;
}

function setup(stored: string | null) {
  const sdk = new FakeSdk();
  const host = new FakeHost();
  const mem = memory(stored);
  const messaging = createWebMessaging(sdk, host, mem);
  const renewed: string[] = [];
  return {
    sdk,
    host,
    mem,
    messaging,
    renewed,
    // Left to the test to call, because attaching a listener starts a fetch at once and the fake
    // token must be set before that.
    listen: () => messaging.onTokenRefresh((t) => renewed.push(t)),
  };
}

describe('renewal detected at start', () => {
  const cases: [string, string | null, string, string[]][] = [
    ['first token on this device is no renewal', null, 'tok-1', []],
    ['same token as last session', 'tok-1', 'tok-1', []],
    ['token changed since last session', 'tok-old', 'tok-1', ['tok-1']],
  ];
  it.each(cases)('%s', async (_name, stored, current, expected) => {
    const s = setup(stored);
    s.sdk.token = current;
    s.listen();
    // Joins the fetch that listen started instead of making a second one, so awaiting it also
    // waits for the check.
    await s.messaging.getToken();
    expect(s.renewed).toEqual(expected);
    expect(s.mem.value).toBe(current);
  });
});

describe('renewal detected when the page comes back', () => {
  it('reports a token that changed while hidden, once', async () => {
    const s = setup(null);
    s.listen();
    await s.messaging.getToken();
    s.sdk.token = 'tok-2';
    // Starts a fetch without returning its promise; the getToken that follows shares it and lets
    // the test wait. The second round finds tok-2 already remembered and reports nothing.
    s.host.becomeVisible();
    await s.messaging.getToken();
    s.host.becomeVisible();
    await s.messaging.getToken();
    expect(s.renewed).toEqual(['tok-2']);
  });

  it('stops looking after the last listener leaves', async () => {
    const s = setup('tok-1');
    const stop = s.listen();
    await s.messaging.getToken();
    stop();
    // A repeated stop must not count twice: the listener count would fall to -1, and the next
    // listener, bringing it to 0, would never hook up visibility.
    stop();
    expect(s.host.visibleCallbacks.size).toBe(0);
    s.sdk.token = 'tok-2';
    await s.messaging.getToken();
    expect(s.renewed).toEqual([]);
  });
});

describe('getToken', () => {
  // The last column is the number of SDK calls. It is 0 without permission, as asking the SDK
  // could prompt the user, and 1 when the push service fails, where the error becomes null.
  const cases: [string, Permission, boolean, string | null, number][] = [
    ['granted', 'granted', false, 'tok-1', 1],
    ['not asked yet: no prompt from here', 'default', false, null, 0],
    ['refused', 'denied', false, null, 0],
    ['push service fails', 'granted', true, null, 1],
  ];
  it.each(cases)('%s', async (_name, permission, failing, token, sdkCalls) => {
    const s = setup(null);
    s.host.perm = permission;
    s.sdk.failing = failing;
    expect(await s.messaging.getToken()).toBe(token);
    expect(s.sdk.calls).toBe(sdkCalls);
  });
});

describe('deleteToken', () => {
  // With tok-1 still remembered, tok-2 would be reported as a renewal; after forgetting, it counts
  // as a first token.
  it('forgets the token, so the next one after sign-in is not a renewal', async () => {
    const s = setup('tok-1');
    s.listen();
    await s.messaging.getToken();
    await s.messaging.deleteToken();
    expect(s.sdk.deleted).toBe(1);
    expect(s.mem.value).toBeNull();
    s.sdk.token = 'tok-2';
    expect(await s.messaging.getToken()).toBe('tok-2');
    expect(s.renewed).toEqual([]);
  });
});
