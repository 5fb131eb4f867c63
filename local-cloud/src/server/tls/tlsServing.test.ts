/*
 * Starts one local cloud on a freshly made certificate and drives it from outside over https, wss
 * and plain http, including the route that hands the certificate out. Those cases share `cloud`
 * and `cert`, set once before the first test, and pass `cert` as the sole authority, so a
 * successful connection also shows that the certificate covers 127.0.0.1. The name cases need no
 * server: they call localNames with an invented machine and interfaces.
 */
import { mkdtemp } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { type NetworkInterfaceInfo, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type LocalCloud, startLocalCloud } from '../localCloud';
import { ensureCertificate } from './certificate';
import { certificateDownload } from './certificateDownload';
import { localNames } from './localNames';

let cloud: LocalCloud;
let cert: string;

beforeAll(async () => {
  const made = await ensureCertificate(await mkdtemp(join(tmpdir(), 'tavrel-tls-')), [
    'localhost',
    '127.0.0.1',
  ]);
  cert = made.cert;
  cloud = await startLocalCloud({
    port: 0,
    log: () => {},
    tls: made,
    httpHandlers: [certificateDownload(made.cert)],
  });
});
afterAll(() => cloud.close());

/**
 * Resolves on failure too, with the error's code or else its message, so a test can compare a
 * refused connection as a plain value; it never rejects.
 */
function status(url: string, secure: boolean): Promise<number | string> {
  return new Promise((done) => {
    const req = (secure ? httpsRequest : httpRequest)(url, secure ? { ca: cert } : {}, (res) => {
      // The body goes unread, but an undrained response would keep its socket occupied.
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', (e: NodeJS.ErrnoException) => done(e.code ?? e.message));
    req.end();
  });
}

describe('the local cloud over https', () => {
  it('answers https and wss under its certificate, and no plain http', async () => {
    expect(cloud.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(cloud.wsUrl).toMatch(/^wss:\/\//);
    expect(await status(`${cloud.url}/health`, true)).toBe(200);
    // An error code or another status both pass; only a 200 would show that the port also answers
    // plain http.
    expect(await status(`${cloud.url.replace('https', 'http')}/health`, false)).not.toBe(200);
    const ws = new WebSocket(cloud.wsUrl, { ca: cert });
    await new Promise<void>((open, fail) => {
      ws.once('open', open);
      ws.once('error', fail);
    });
    ws.close();
  });
});

describe('the certificate for a phone to install', () => {
  it.each([
    ['GET', 200, 'the certificate'],
    ['HEAD', 200, ''],
    ['POST', 405, 'method not allowed'],
  ])('%s /certificate.crt answers %d with %s', async (method, code, body) => {
    const answer = await new Promise<{ status: number; type: string; text: string }>((done, fail) => {
      const req = httpsRequest(`${cloud.url}/certificate.crt`, { ca: cert, method }, (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => {
          text += chunk.toString();
        });
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), text }),
        );
      });
      req.on('error', fail);
      req.end();
    });
    expect(answer.status).toBe(code);
    if (code === 200) expect(answer.type).toBe('application/x-x509-ca-cert');
    // The table is built before beforeAll has set `cert`, so its GET row holds a label that is
    // exchanged for the PEM here.
    expect(answer.text).toBe(body === 'the certificate' ? cert : body);
  });
});

describe('the names a certificate is made for', () => {
  const v4 = (address: string, internal: boolean): NetworkInterfaceInfo => ({
    address,
    family: 'IPv4',
    internal,
    netmask: '255.255.255.0',
    mac: '00:00:00:00:00:00',
    cidr: null,
  });
  // External like the Wi-Fi address, yet expected in no row, because only IPv4 entries are
  // collected.
  const v6: NetworkInterfaceInfo = { ...v4('fe80::1', false), family: 'IPv6', scopeid: 0 };
  const interfaces = { lo: [v4('127.0.0.1', true)], wlan0: [v4('192.168.1.20', false), v6] };
  // Order counts, as the names come out in insertion order. "box.lan" already has a dot and gains
  // no ".local", "bad_name!" fails the host name pattern and is dropped, and a loopback bind
  // returns before the machine and interfaces are looked at.
  it.each([
    ['0.0.0.0', 'Laptop', ['localhost', '127.0.0.1', '::1', 'laptop', 'laptop.local', '192.168.1.20']],
    ['10.0.0.5', 'box.lan', ['localhost', '127.0.0.1', '::1', 'box.lan', '192.168.1.20', '10.0.0.5']],
    ['0.0.0.0', 'bad_name!', ['localhost', '127.0.0.1', '::1', '192.168.1.20']],
    ['127.0.0.1', 'Laptop', ['localhost', '127.0.0.1', '::1']],
    ['localhost', 'Laptop', ['localhost', '127.0.0.1', '::1']],
    ['127.0.0.2', 'Laptop', ['localhost', '127.0.0.1', '::1', '127.0.0.2']],
  ])('bound to %s on machine %s', (bind, machine, names) => {
    expect(localNames(bind, machine, interfaces)).toEqual(names);
  });
});
