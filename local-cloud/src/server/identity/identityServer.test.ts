/*
 * Tests the identity server by direct calls, without HTTP, from code requests and their limits
 * through sign-in to sessions and the state file. A fake clock moves time, so expiry and rate
 * windows are checked to the millisecond. Restarts are played by building a second server on the
 * same state file, which sees only what the first one wrote. Most tests request a code, read it
 * back from the server's own list and sign in with it.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lastCode, type TestIdentity, tempDir, testIdentity, wrongCode } from '../../testing/identityServer';
import { IdentityServer } from './identityServer';
import { SESSION_LIFETIME_MS, SESSIONS_PER_USER } from './identityState';
import { DEFAULT_LIMITS } from './phoneCodes';

const PHONE = '+972591234567';
const MINUTE = 60_000;

let temp: ReturnType<typeof tempDir>;
let statePath: string;
let t: TestIdentity;

beforeEach(() => {
  temp = tempDir();
  statePath = join(temp.dir, 'identity.json');
  t = testIdentity(statePath);
});
// A write still running could otherwise meet a folder that is already gone.
afterEach(async () => {
  await t.server.flush();
  temp.remove();
});

/**
 * Requests a code that must be granted and returns its request id. A refusal throws, so a test
 * that runs into a limit by mistake stops here with the reason.
 */
function send(phone = PHONE, resend: string | null = null): string {
  const outcome = t.server.requestCode(phone, resend);
  if (!outcome.ok) throw new Error(`request failed: ${outcome.code}`);
  return outcome.requestId;
}

describe('a flood of code requests', () => {
  // Distinct valid numbers: i = 42 gives +972590000042. None equals PHONE, so the limit per number
  // plays no part in the flood.
  const numbers = (n: number) => Array.from({ length: n }, (_, i) => `+97259${String(i).padStart(7, '0')}`);
  // Counts the granted requests; the callback picks the client address for each index.
  const granted = (phones: readonly string[], client: (i: number) => string) =>
    phones.filter((p, i) => t.server.requestCode(p, null, client(i)).ok).length;

  it('gives one client its share, then refuses it while others still get codes', () => {
    expect(granted(numbers(1000), () => '10.0.0.7')).toBe(DEFAULT_LIMITS.requestsPerClient);
    expect(t.server.requestCode(PHONE, null, '10.0.0.8').ok).toBe(true);
    // The clock moves by exactly one window, after which the first client's share is free again.
    t.clock.advance(DEFAULT_LIMITS.windowMs);
    expect(t.server.requestCode('+972599999999', null, '10.0.0.7').ok).toBe(true);
  });

  it('refuses everyone beyond the overall limit', () => {
    // Each request has its own number and its own address, so only the overall limit can refuse
    // it.
    expect(granted(numbers(1000), (i) => `10.0.${i >> 8}.${i & 255}`)).toBe(DEFAULT_LIMITS.requestsOverall);
    expect(t.server.requestCode(PHONE, null, '10.9.9.9')).toEqual({ ok: false, code: 'too-many-requests' });
  });

  it("never evicts a waiting driver's code for other numbers' requests", async () => {
    // Raises the two limits that would stop the flood early, so that 1001 codes really wait at
    // once. The other limits keep their defaults.
    const roomy = testIdentity(join(temp.dir, 'roomy.json'), {
      limits: { requestsPerClient: 10_000, requestsOverall: 10_000 },
    });
    const asked = roomy.server.requestCode(PHONE, null, '10.0.0.1');
    if (!asked.ok) throw new Error(asked.code);
    const code = lastCode(roomy.server, PHONE);
    let others = 0;
    for (const p of numbers(1000)) if (roomy.server.requestCode(p, null, '10.0.0.2').ok) others++;
    expect(others).toBe(1000);
    // The first code must still work after 1000 later requests; a list that dropped its oldest
    // entries would answer session-expired.
    expect(await roomy.server.signIn(asked.requestId, code)).toMatchObject({ ok: true });
    // afterEach flushes only the shared server, so this one has to be flushed here.
    await roomy.server.flush();
  });
});

describe('code requests', () => {
  it.each([
    ['0591234567', 'no plus sign'],
    ['+97259', 'too short'],
    ['+9725912345678901', 'too long'],
    ['+٩٧٢٥٩١٢٣٤٥٦٧', 'Arabic-Indic digits'],
    ['+972 59 123 4567', 'spaces'],
    ['', 'empty'],
  ])('refuses %s (%s)', (phone) => {
    expect(t.server.requestCode(phone)).toEqual({ ok: false, code: 'invalid-phone-number' });
    // A refused number leaves no entry behind, so nothing shows up as sent.
    expect(t.server.recentCodes()).toEqual([]);
  });

  it('sends a six-digit code, logs it and lists it newest first', () => {
    const first = send(PHONE);
    const second = send('+442079460000');
    const codes = t.server.recentCodes();
    expect(codes.map((c) => c.requestId)).toEqual([second, first]);
    for (const c of codes) {
      expect(c.code).toMatch(/^\d{6}$/);
      expect(t.lines).toContain(`[sms] ${c.phoneNumber} code ${c.code}`);
    }
  });

  it('limits requests per number to 5 in 10 minutes, per number', () => {
    for (let i = 0; i < 5; i++) send();
    expect(t.server.requestCode(PHONE)).toEqual({ ok: false, code: 'too-many-requests' });
    expect(t.server.requestCode('+972599999999').ok).toBe(true);
    // One millisecond before the window ends the number is still refused; at exactly ten minutes
    // it is free.
    t.clock.advance(10 * MINUTE - 1);
    expect(t.server.requestCode(PHONE)).toEqual({ ok: false, code: 'too-many-requests' });
    t.clock.advance(1);
    expect(t.server.requestCode(PHONE).ok).toBe(true);
  });

  it('counts a resend against the limit and makes only the new code valid', async () => {
    const first = send();
    const oldCode = lastCode(t.server, PHONE);
    const outcome = t.server.requestCode(PHONE, first);
    expect(outcome).toMatchObject({ ok: true, resend: true });
    // Only narrows the type for the lines below; a refusal has already failed the check above.
    if (!outcome.ok) return;
    expect(outcome.requestId).not.toBe(first);
    expect(t.lines.at(-1)).toMatch(/\(resend\)$/);
    // The old code was right and still fresh, so the resend alone made it invalid.
    expect(await t.server.signIn(first, oldCode)).toEqual({ ok: false, code: 'session-expired' });
    // The first request, its resend and these three make five, so the next one is over the limit.
    for (let i = 0; i < 3; i++) send(PHONE, outcome.requestId);
    expect(t.server.requestCode(PHONE, outcome.requestId)).toEqual({ ok: false, code: 'too-many-requests' });
  });

  it('treats a resend token of another number as a plain request', () => {
    const other = send('+972590000000');
    expect(t.server.requestCode(PHONE, other)).toMatchObject({ ok: true, resend: false });
    // The other number's code must survive, or anyone holding a foreign token could cancel it.
    expect(t.server.recentCodes().find((c) => c.requestId === other)?.state).toBe('active');
  });
});

describe('sign-in', () => {
  it('signs in with the right code and gives the same uid to the same number', async () => {
    // Arguments are evaluated from left to right, so send() has made the new code before lastCode
    // reads it.
    const first = await t.server.signIn(send(), lastCode(t.server, PHONE));
    const second = await t.server.signIn(send(), lastCode(t.server, PHONE));
    const other = await t.server.signIn(send('+972590000000'), lastCode(t.server, '+972590000000'));
    if (!first.ok || !second.ok || !other.ok) throw new Error('sign-in failed');
    expect(first.user).toEqual({ uid: first.user.uid, phoneNumber: PHONE, isAnonymous: false });
    expect(first.user.uid).toMatch(/^[A-Za-z0-9]{20,28}$/);
    expect(second.user.uid).toBe(first.user.uid);
    expect(other.user.uid).not.toBe(first.user.uid);
    expect(second.token).not.toBe(first.token);
    expect(t.server.principalForToken(first.token)).toEqual({ uid: first.user.uid, phoneNumber: PHONE });
  });

  it('accepts a code once', async () => {
    const id = send();
    const code = lastCode(t.server, PHONE);
    expect((await t.server.signIn(id, code)).ok).toBe(true);
    // The code is spent by its first use, although it is well within its lifetime.
    expect(await t.server.signIn(id, code)).toEqual({ ok: false, code: 'session-expired' });
  });

  // Pins the edge: 299,999 ms is still accepted, 300,000 ms is not.
  it.each([
    [5 * MINUTE - 1, true],
    [5 * MINUTE, false],
    [60 * MINUTE, false],
  ])('a code %d ms old is accepted: %s', async (age, accepted) => {
    const id = send();
    t.clock.advance(age);
    const outcome = await t.server.signIn(id, lastCode(t.server, PHONE));
    expect(outcome.ok ? 'ok' : outcome.code).toBe(accepted ? 'ok' : 'session-expired');
  });

  it('allows 5 wrong codes, then the request is dead even for the right code', async () => {
    const id = send();
    const code = lastCode(t.server, PHONE);
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) {
      // The third try is one digit short, which shows that a malformed code uses up an attempt
      // like a wrong one.
      const outcome = await t.server.signIn(id, i === 2 ? '12345' : wrongCode(code));
      answers.push(outcome.ok ? 'ok' : outcome.code);
    }
    expect(answers).toEqual(Array(5).fill('invalid-verification-code'));
    // The answer differs from session-expired, so the caller can tell a blocked request from an
    // old one.
    expect(await t.server.signIn(id, code)).toEqual({ ok: false, code: 'too-many-requests' });
    expect(t.server.recentCodes()[0]?.state).toBe('blocked');
  });

  it('answers session-expired for an unknown verification id', async () => {
    expect(await t.server.signIn('no-such-request', '123456')).toEqual({
      ok: false,
      code: 'session-expired',
    });
  });
});

describe('session lifetime', () => {
  const DAY = 24 * 60 * MINUTE;
  const signedIn = async (phone = PHONE) => {
    const r = await t.server.signIn(send(phone), lastCode(t.server, phone));
    if (!r.ok) throw new Error(r.code);
    return r.token;
  };

  it('ends a session unused for its lifetime, and renews it on every use', async () => {
    const token = await signedIn();
    // Two steps of one millisecond less than the lifetime add up to almost twice that time. The
    // token survives the second only because the check after the first renewed it. The third step
    // is the full lifetime with no use, which ends it.
    t.clock.advance(SESSION_LIFETIME_MS - 1);
    expect(t.server.principalForToken(token)).not.toBeNull();
    t.clock.advance(SESSION_LIFETIME_MS - 1);
    expect(t.server.principalForToken(token)).not.toBeNull();
    t.clock.advance(SESSION_LIFETIME_MS);
    expect(t.server.principalForToken(token)).toBeNull();
    // Gone for good, not just while the clock says so.
    t.clock.advance(-SESSION_LIFETIME_MS);
    expect(t.server.principalForToken(token)).toBeNull();
  });

  it('keeps a renewal across a restart', async () => {
    const token = await signedIn();
    t.clock.advance(20 * DAY);
    expect(t.server.principalForToken(token)).not.toBeNull();
    // The new server loads the file in its constructor, so the renewal must be on disk first.
    await t.server.flush();
    const again = new IdentityServer({ statePath, now: t.clock.now, log: () => {} });
    // Now 40 days after sign-in but 20 after the last use. With a lifetime between those two, the
    // token lives only if the renewed time was saved.
    t.clock.advance(20 * DAY);
    expect(again.principalForToken(token)).not.toBeNull();
    await again.flush();
  });

  it('keeps a bounded number of sessions per driver, ending the least recently used', async () => {
    // Five codes per number in ten minutes: sign-ins spread out as a driver's phones would.
    const another = async () => {
      t.clock.advance(10 * MINUTE);
      return signedIn();
    };
    const tokens: string[] = [];
    for (let i = 0; i < SESSIONS_PER_USER; i++) tokens.push(await another());
    // Without this use, the first token would be the oldest and the first to go.
    expect(t.server.principalForToken(tokens[0] as string)).not.toBeNull(); // used: now the newest
    // Two sign-ins beyond the limit push out two sessions, now the second and third tokens.
    tokens.push(await another(), await another());
    const alive = tokens.map((x) => t.server.principalForToken(x) !== null);
    expect(alive.filter(Boolean)).toHaveLength(SESSIONS_PER_USER);
    // The used first token and the fourth live on; the two between them were the least recently
    // used.
    expect(alive.slice(0, 4)).toEqual([true, false, false, true]);
  });

  it('ends every session of one driver, and only his', async () => {
    const [a, b] = [await signedIn(), await signedIn()];
    const other = await signedIn('+972590000000');
    // The answer counts both sessions of this uid and leaves out the other driver's.
    expect(await t.server.endSessionsOf(t.server.principalForToken(a)?.uid ?? '')).toBe(2);
    expect([a, b, other].map((x) => t.server.principalForToken(x) !== null)).toEqual([false, false, true]);
    await t.server.flush();
    // A server built from the file must not bring the ended session back.
    const again = new IdentityServer({ statePath, now: t.clock.now, log: () => {} });
    expect(again.principalForToken(a)).toBeNull();
  });
});

describe('persistence', () => {
  it('keeps uids and sessions across a restart, stores only token hashes, and signs out', async () => {
    const outcome = await t.server.signIn(send(), lastCode(t.server, PHONE));
    if (!outcome.ok) throw new Error('sign-in failed');
    // No flush is needed, since signIn resolves only once the session is on disk.
    const file = readFileSync(statePath, 'utf8');
    expect(file).not.toContain(outcome.token);
    expect(t.lines.join('\n')).not.toContain(outcome.token);

    const restarted = testIdentity(statePath).server;
    expect(restarted.principalForToken(outcome.token)).toEqual({ uid: outcome.user.uid, phoneNumber: PHONE });
    expect(restarted.uidForPhone(PHONE)).toBe(outcome.user.uid);
    expect(restarted.principalForToken('not-a-token')).toBeNull();

    await restarted.signOut(outcome.token);
    expect(restarted.principalForToken(outcome.token)).toBeNull();
    // Read by yet another server, so the sign-out must have reached the file before signOut
    // resolved.
    expect(testIdentity(statePath).server.principalForToken(outcome.token)).toBeNull();
    // Signing out removes the session but keeps the number's uid for the next sign-in.
    expect(testIdentity(statePath).server.uidForPhone(PHONE)).toBe(outcome.user.uid);
  });

  // Three kinds of damage: text that is not JSON, a version other than 1, and a user entry without
  // its fields. The error comes from the constructor, so no server ever runs on such a file.
  it.each([
    ['not json'],
    ['{"version":2,"users":{},"sessions":{}}'],
    ['{"version":1,"users":{"+1":{}},"sessions":{}}'],
  ])('refuses to start on a damaged state file: %s', (text) => {
    writeFileSync(statePath, text);
    expect(() => new IdentityServer({ statePath, log: () => {} })).toThrow();
  });
});
