/*
 * Drives the identity server through real HTTP requests, with a new state file and listener for
 * each test. Requests go through one helper that posts JSON and parses the answer, and the results
 * are compared both with the response and with what the server object itself reports. All requests
 * come from the same local address, so the limits per client add up within a test.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastCode, listen, type TestIdentity, tempDir, testIdentity } from '../../testing/identityServer';
import { DEFAULT_LIMITS } from './phoneCodes';

const PHONE = '+972591234567';

let temp: ReturnType<typeof tempDir>;
let t: TestIdentity;
let http: Awaited<ReturnType<typeof listen>>;

beforeEach(async () => {
  temp = tempDir();
  t = testIdentity(join(temp.dir, 'identity.json'));
  http = await listen(t.server);
});
// Order matters: closing the listener first stops new requests, the flush lets running writes
// finish, and only then can the folder go.
afterEach(async () => {
  await http.close();
  await t.server.flush();
  temp.remove();
});

/**
 * A string body is sent as it stands, which lets a test post malformed JSON under a JSON content
 * type. An empty answer, such as a 204, gives a null body instead of a parse error.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${http.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

describe('HTTP routes under /auth/', () => {
  it('runs the whole sign-in and sign-out', async () => {
    const sent = await post('/auth/sendCode', { phoneNumber: PHONE, resendToken: null });
    expect(sent.status).toBe(200);
    const id = sent.body?.verificationId as string;
    // One request id serves both as verification id and as resend token.
    expect(sent.body?.resendToken).toBe(id);

    const signedIn = await post('/auth/signIn', { verificationId: id, code: lastCode(t.server, PHONE) });
    expect(signedIn.status).toBe(200);
    const token = signedIn.body?.token as string;
    expect(signedIn.body?.user).toEqual({
      uid: t.server.uidForPhone(PHONE),
      phoneNumber: PHONE,
      isAnonymous: false,
    });

    const me = await fetch(`${http.url}/auth/user`, { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    expect(await post('/auth/signOut', {}, { authorization: `Bearer ${token}` })).toEqual({
      status: 200,
      body: {},
    });
    // The same token worked before the sign-out, so the 401 shows that the session itself was
    // closed.
    const after = await fetch(`${http.url}/auth/user`, { headers: { authorization: `Bearer ${token}` } });
    expect(after.status).toBe(401);
    expect(t.server.principalForToken(token)).toBeNull();
  });

  // A phone number sent as a JSON number is read as an empty string and refused as invalid. "[1]"
  // parses but is not an object. An unknown verification id gets the same answer as an expired
  // one.
  it.each([
    ['/auth/sendCode', { phoneNumber: '059' }, 400, 'invalid-phone-number'],
    ['/auth/sendCode', { phoneNumber: 972591234567 }, 400, 'invalid-phone-number'],
    ['/auth/sendCode', 'not json', 400, 'invalid-argument'],
    ['/auth/sendCode', '[1]', 400, 'invalid-argument'],
    ['/auth/signIn', { verificationId: 'nope', code: '123456' }, 400, 'session-expired'],
    ['/auth/signIn', { code: '123456' }, 400, 'missing-verification-id'],
    ['/auth/nothing', {}, 404, 'not-found'],
  ])('POST %s %j answers %d %s', async (path, body, status, code) => {
    expect(await post(path, body)).toEqual({ status, body: { error: { code } } });
  });

  it('answers too-many-requests with 429 and refuses large and non-JSON bodies', async () => {
    // Five requests are the whole allowance of one number, so the sixth is refused.
    for (let i = 0; i < 5; i++)
      expect((await post('/auth/sendCode', { phoneNumber: PHONE })).status).toBe(200);
    expect(await post('/auth/sendCode', { phoneNumber: PHONE })).toEqual({
      status: 429,
      body: { error: { code: 'too-many-requests' } },
    });
    // This number is already over its limit, so a 413 instead of a 429 shows that the body is
    // refused before the number is looked at.
    const large = await post('/auth/sendCode', { phoneNumber: PHONE, pad: 'x'.repeat(20_000) });
    expect(large.status).toBe(413);
    // Without a content-type header, fetch labels a string body text/plain, hence the 415.
    const plain = await fetch(`${http.url}/auth/sendCode`, { method: 'POST', body: '{}' });
    expect(plain.status).toBe(415);
    // The path is known and only the method is wrong, so the answer is 405 and not 404.
    const get = await fetch(`${http.url}/auth/sendCode`);
    expect(get.status).toBe(405);
  });

  it('leaves other paths to the next handler', async () => {
    // "/authx" lacks the slash after "auth", so the identity server declines it. The empty body
    // tells this 404 from its own, which carries a JSON error.
    const res = await fetch(`${http.url}/authx`);
    expect(res.status).toBe(404);
    expect(await res.text()).toBe('');
  });
});

describe('POST /auth/sendCode from one address', () => {
  it('is refused with 429 once the address has had its share', async () => {
    const statuses: number[] = [];
    // The "<=" sends one request more than the share; that last one must fail.
    for (let i = 0; i <= DEFAULT_LIMITS.requestsPerClient; i++) {
      // A new number each time, such as +972590000003 for i = 3, keeps the limit per number out of
      // play.
      const phoneNumber = `+97259${String(i).padStart(7, '0')}`;
      statuses.push((await post('/auth/sendCode', { phoneNumber, resendToken: null })).status);
    }
    expect(statuses.slice(0, -1).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('POST /crash', () => {
  it('logs a record without control characters and keeps it for the console', async () => {
    // The message tries to start a second log line that looks like a sent code, and the stack
    // carries a terminal escape.
    const res = await post('/crash', {
      fatal: true,
      message: 'TypeError: x\n[sms] +972500000000 code 000000',
      stack: 'at a (app.js:1)\nat b\u001b[31m (app.js:2)',
      uid: 'U1',
      appVersion: '1.0.0',
    });
    expect(res.status).toBe(204);
    expect(t.lines[0]).toBe('[crash] fatal uid=U1 app=1.0.0 TypeError: x [sms] +972500000000 code 000000');
    // Line breaks in the stack are kept, but each line gets its own prefix. Only the escape
    // character is dropped, so "[31m" stays as harmless text.
    expect(t.lines.slice(1)).toEqual(['[crash]   at a (app.js:1)', '[crash]   at b[31m (app.js:2)']);
    expect(t.server.recentCrashes()[0]).toMatchObject({ fatal: true, uid: 'U1', appVersion: '1.0.0' });
  });

  it('keeps at most 10 records an hour per user and answers 204 to junk', async () => {
    // The last two are dropped although the answers do not show it.
    for (let i = 0; i < 12; i++) await post('/crash', { fatal: false, message: `m${i}`, uid: 'U2' });
    expect(t.server.recentCrashes()).toHaveLength(10);
    t.clock.advance(3_600_000);
    await post('/crash', { message: 'later', uid: 'U2' });
    expect(t.server.recentCrashes()[0]?.message).toBe('later');
    expect((await post('/crash', 'garbage')).status).toBe(204);
    // Ten from the first hour and one later; the garbage body added nothing.
    expect(t.server.recentCrashes()).toHaveLength(11);
  });
});
