/*
 * Runs the cloud, the identity server and the console together and checks that they agree on who
 * is who. A token obtained over HTTP has to be known on the WebSocket, and the key in the printed
 * address has to open both the API and an admin socket. Each test gets a fresh directory and
 * server.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createLocalIdentity } from '../../client/identity/localIdentity';
import { memoryStorage } from '../../client/identity/storage';
import { tempDir } from '../../testing/identityServer';
import { type CloudWithConsole, startCloudWithConsole } from './withConsole';

let temp: ReturnType<typeof tempDir>;
let running: CloudWithConsole;
const lines: string[] = [];

beforeEach(async () => {
  temp = tempDir();
  // The array outlives each test, so lines logged by the previous server have to be cleared.
  lines.length = 0;
  running = await startCloudWithConsole({
    dataFile: join(temp.dir, 'cloud.json'),
    log: (l) => lines.push(l),
  });
});
afterEach(async () => {
  await running.cloud.close();
  await running.identity.flush();
  // The directory goes last, so whatever is still written during close and flush has a place to
  // go.
  temp.remove();
});

/**
 * Resolves with the first message the server sends, taken as the answer to the sign-in, and closes
 * the socket.
 */
function authOverWs(wsUrl: string, token: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl);
    ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', id: 1, token })));
    ws.on('message', (data) => {
      ws.close();
      resolve(JSON.parse(data.toString()));
    });
    ws.on('error', reject);
  });
}

describe('local cloud with identity and console', () => {
  it('signs a driver in over HTTP and knows him on the WebSocket', async () => {
    const phone = '+972591234567';
    const identity = createLocalIdentity({
      baseUrl: running.cloud.url,
      storage: memoryStorage(),
      // Timers the client asks for never run, so no timeout can interfere.
      setTimer: () => {},
    });
    let verificationId = '';
    await identity.verifyPhoneNumber({
      phoneNumber: phone,
      timeoutMs: 60_000,
      resendToken: null,
      onCompleted: () => {},
      onFailed: () => {},
      onCodeSent: (id) => {
        verificationId = id;
      },
      onAutoRetrievalTimeout: () => {},
    });
    // The server is new and only one code was requested, so the first entry is the right one.
    const code = running.identity.recentCodes()[0]?.code ?? '';
    expect(lines).toContain(`[sms] ${phone} code ${code}`);
    const user = await identity.signInWithCredential(identity.credentialFromCode(verificationId, code));
    const reply = await authOverWs(running.cloud.wsUrl, identity.token() ?? '');
    expect(reply).toMatchObject({ t: 'reply', id: 1, result: { uid: user.uid, admin: false } });
    expect(lines.join('\n')).not.toContain(identity.token() ?? '-');
  });

  it('serves the console page and its API with the printed key', async () => {
    const url = new URL(running.consoleUrl);
    const key = url.searchParams.get('key') ?? '';
    expect(lines).toContain(`service console: ${running.consoleUrl}`);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('app.js');
    // Resolved against the page's address, this becomes /console/app.js without the key, as the
    // query is not carried over.
    const js = await fetch(new URL('app.js', url));
    expect(js.headers.get('content-type')).toContain('javascript');
    const codes = await fetch(new URL('api/codes', url), { headers: { authorization: `Bearer ${key}` } });
    // No code was requested here, so the list is empty; a refused key would have given an error
    // object instead.
    expect(await codes.json()).toEqual({ codes: [] });
    const reply = await authOverWs(running.cloud.wsUrl, key);
    expect(reply).toMatchObject({ result: { admin: true } });
  });
});
