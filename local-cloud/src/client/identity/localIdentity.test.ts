/*
 * Drives `createLocalIdentity` over HTTP against a test identity server that is set up anew for
 * every test. Codes are read from the server in place of an SMS, and time-outs are collected in
 * `timers`, to run only when a test calls them. The helpers `verify`, `signIn` and `codeOf` turn
 * callbacks and rejections into plain values to compare.
 */
import { join } from 'node:path';
import type { AuthError, AuthUser, VerifyPhoneRequest } from '@tavrel/ride-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  lastCode,
  listen,
  type TestIdentity,
  tempDir,
  testIdentity,
  wrongCode,
} from '../../testing/identityServer';
import { createLocalIdentity, REVOKE_KEY, SESSION_KEY } from './localIdentity';
import { type KeyValueStorage, memoryStorage } from './storage';

const PHONE = '+972591234567';

let temp: ReturnType<typeof tempDir>;
let statePath: string;
let t: TestIdentity;
let http: Awaited<ReturnType<typeof listen>>;
let timers: { ms: number; run: () => void }[];

beforeEach(async () => {
  temp = tempDir();
  // Kept in a variable because the restart test builds a second server from the same file.
  statePath = join(temp.dir, 'identity.json');
  t = testIdentity(statePath);
  http = await listen(t.server);
  timers = [];
});
afterEach(async () => {
  await http.close();
  // Awaited before the folder is removed, since the state file lies inside it.
  await t.server.flush();
  temp.remove();
});

/**
 * The default `http.url` is read at each call, so a client made after a restart gets the new
 * server's address.
 */
function client(storage: KeyValueStorage = memoryStorage(), baseUrl = http.url) {
  return createLocalIdentity({ baseUrl, storage, setTimer: (run, ms) => timers.push({ run, ms }) });
}

type Event =
  | { kind: 'sent'; id: string; resend: string | null }
  | { kind: 'failed'; code: string }
  | { kind: 'timeout'; id: string }
  | { kind: 'completed' };

/**
 * Returns the live array: an event that arrives later, such as the time-out, still appears in the
 * result the test already holds.
 */
async function verify(identity: ReturnType<typeof client>, phone = PHONE, resend: string | null = null) {
  const events: Event[] = [];
  const request: VerifyPhoneRequest = {
    phoneNumber: phone,
    timeoutMs: 60_000,
    resendToken: resend ? { kind: 'resend', value: resend } : null,
    onCompleted: () => events.push({ kind: 'completed' }),
    onFailed: (e: AuthError) => events.push({ kind: 'failed', code: e.code }),
    onCodeSent: (id, token) => events.push({ kind: 'sent', id, resend: token?.value ?? null }),
    onAutoRetrievalTimeout: (id) => events.push({ kind: 'timeout', id }),
  };
  await identity.applySettings();
  await identity.verifyPhoneNumber(request);
  return events;
}

async function signIn(identity: ReturnType<typeof client>, phone = PHONE): Promise<AuthUser> {
  const [sent] = await verify(identity, phone);
  if (sent?.kind !== 'sent') throw new Error('no code sent');
  return identity.signInWithCredential(identity.credentialFromCode(sent.id, lastCode(t.server, phone)));
}

/**
 * Gives 'ok' when the promise resolves, so an unexpected success shows up as a wrong code in the
 * comparison.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    return (error as AuthError).code;
  }
}

describe('createLocalIdentity', () => {
  it('reports the code sent, then the auto-retrieval time-out, and never completes by itself', async () => {
    const identity = client();
    const events = await verify(identity);
    const id = t.server.recentCodes()[0]?.requestId;
    // The verification id and the resend token carry the same value, the server's request id.
    expect(events).toEqual([{ kind: 'sent', id, resend: id }]);
    expect(timers.map((x) => x.ms)).toEqual([60_000]);
    // Runs the captured callback by hand, so the test does not wait out the 60 seconds.
    timers[0]?.run();
    expect(events.at(-1)).toEqual({ kind: 'timeout', id });
  });

  it('passes the resend token so the server treats it as a resend', async () => {
    const identity = client();
    const [first] = await verify(identity);
    if (first?.kind !== 'sent') throw new Error('no code sent');
    await verify(identity, PHONE, first.resend);
    // The newest code comes first, so `true` belongs to the second request.
    expect(t.server.recentCodes().map((c) => c.resend)).toEqual([true, false]);
  });

  it.each([
    ['+97259', 'invalid-phone-number'],
    ['972591234567', 'invalid-phone-number'],
  ])('fails %s with %s', async (phone, code) => {
    // The client sends the number unchecked; the failure is the server's answer passed on. The
    // second number lacks only the leading plus.
    expect(await verify(client(), phone)).toEqual([{ kind: 'failed', code }]);
    // A refused request returns before the timer is set, so no time-out can follow the failure.
    expect(timers).toEqual([]);
  });

  it('fails with network-request-failed when the server is unreachable', async () => {
    const identity = client(memoryStorage(), 'http://127.0.0.1:1');
    expect(await verify(identity)).toEqual([{ kind: 'failed', code: 'network-request-failed' }]);
    // Building the credential sends nothing, so the made-up id is enough to reach the failing
    // request.
    expect(await codeOf(identity.signInWithCredential(identity.credentialFromCode('x', '123456')))).toBe(
      'network-request-failed',
    );
  });

  it.each([
    [500, '', 'network-request-failed'],
    [502, '<html>Bad Gateway</html>', 'network-request-failed'],
    [404, 'not found', 'internal-error'],
    [200, '{"verificationId":5}', 'internal-error'],
  ])('a proxy answering %d %j gives %s', async (status, body, code) => {
    // The first three bodies do not parse as JSON, so the status decides: 500 and above counts as
    // a network failure, 404 as an internal error. The last one parses, but its numeric id is
    // rejected.
    const fakeFetch: typeof fetch = async () => new Response(body, { status });
    const identity = createLocalIdentity({ baseUrl: '/lc', storage: memoryStorage(), fetch: fakeFetch });
    expect(await verify(identity)).toEqual([{ kind: 'failed', code }]);
  });

  it('signs in, tells the listeners and keeps the token for the document store', async () => {
    const identity = client();
    const seen: (AuthUser | null)[] = [];
    identity.onUserChanged((u) => seen.push(u));
    const stopped: (AuthUser | null)[] = [];
    // Subscribes and unsubscribes at once; the sign-in below must not reach this listener.
    identity.onUserChanged((u) => stopped.push(u))();
    expect(identity.currentUser).toBeNull();
    const user = await signIn(identity);
    expect(user).toEqual({ uid: t.server.uidForPhone(PHONE), phoneNumber: PHONE, isAnonymous: false });
    expect(identity.currentUser).toEqual(user);
    // One entry only: subscribing does not report the signed-out state that held at that moment.
    expect(seen).toEqual([user]);
    expect(stopped).toEqual([]);
    const token = identity.token();
    expect(token && t.server.principalForToken(token)).toEqual({ uid: user.uid, phoneNumber: PHONE });
  });

  it('turns server refusals into AuthError codes and stays signed out', async () => {
    const identity = client();
    const [sent] = await verify(identity);
    if (sent?.kind !== 'sent') throw new Error('no code sent');
    const wrong = identity.credentialFromCode(sent.id, wrongCode(lastCode(t.server, PHONE)));
    const codes: string[] = [];
    // Six tries with the same wrong code: the first five are answered as wrong, the sixth as too
    // many.
    for (let i = 0; i < 6; i++) codes.push(await codeOf(identity.signInWithCredential(wrong)));
    expect(codes).toEqual([...Array(5).fill('invalid-verification-code'), 'too-many-requests']);
    // A new code is needed because the tries on the first are used up. It is requested straight
    // from the server, and moving the test clock by five minutes is enough to make it expire.
    t.server.requestCode(PHONE);
    const fresh = t.server.recentCodes()[0];
    t.clock.advance(5 * 60_000);
    const late = identity.credentialFromCode(fresh?.requestId ?? '', fresh?.code ?? '');
    expect(await codeOf(identity.signInWithCredential(late))).toBe('session-expired');
    expect(identity.currentUser).toBeNull();
  });

  it('keeps the session across a restart of the app and of the server', async () => {
    const storage = memoryStorage();
    const user = await signIn(client(storage));
    await http.close();
    // Built from the same state file, so the token issued before the restart can be recognised
    // only if the session was stored there.
    t = testIdentity(statePath);
    http = await listen(t.server);

    const reopened = client(storage);
    expect(reopened.currentUser).toEqual(user);
    const token = reopened.token();
    expect(token && t.server.principalForToken(token)?.uid).toBe(user.uid);
    // Signing in again with the same number must give the same uid, not a new user.
    expect((await signIn(reopened)).uid).toBe(user.uid);
  });

  it('signs out on the server and locally', async () => {
    const storage = memoryStorage();
    const identity = client(storage);
    await signIn(identity);
    // Read before signing out, because `token()` gives null afterwards and the server check below
    // needs the old value.
    const token = identity.token() ?? '';
    const seen: (AuthUser | null)[] = [];
    identity.onUserChanged((u) => seen.push(u));
    await identity.signOut();
    expect(seen).toEqual([null]);
    expect(identity.currentUser).toBeNull();
    expect(identity.token()).toBeNull();
    expect(storage.getItem(SESSION_KEY)).toBeNull();
    expect(t.server.principalForToken(token)).toBeNull();
    // A new client on the same storage shows that the stored session is gone, not just the one in
    // memory.
    expect(client(storage).currentUser).toBeNull();
  });

  it('signs out offline and revokes the session once the server is reachable', async () => {
    const storage = memoryStorage();
    await signIn(client(storage));
    const token = client(storage).token() ?? '';
    // Shares the storage and so starts signed in, but its requests go to an address that does not
    // answer.
    const offline = client(storage, 'http://127.0.0.1:1');
    await offline.signOut();
    expect(offline.currentUser).toBeNull();
    // The server has not been told yet and still accepts the token, which is why it must be kept
    // under `REVOKE_KEY`.
    expect(t.server.principalForToken(token)).not.toBeNull();
    expect(storage.getItem(REVOKE_KEY)).toContain(token);

    const online = client(storage);
    await signIn(online);
    // Signing in has already started a retry without waiting for it; this call joins that one if
    // it is still running, or else starts another, and can be awaited.
    await online.flushRevocations();
    expect(t.server.principalForToken(token)).toBeNull();
    expect(storage.getItem(REVOKE_KEY)).toBeNull();
    // Only the queued token is revoked; the session just opened stays.
    expect(online.currentUser).not.toBeNull();
  });

  it.each([['not json'], ['{"token":"","user":{"uid":"a"}}'], ['{"token":"t","user":{"uid":5}}']])(
    'reads a damaged stored session %s as signed out',
    (text) => {
      // The three texts fail at different points: parsing the JSON, the empty token, and a uid
      // that is not a string.
      expect(client(memoryStorage({ [SESSION_KEY]: text })).currentUser).toBeNull();
    },
  );
});
