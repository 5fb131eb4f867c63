/*
 * Runs the making, keeping and remaking of the certificate against real files. Each case starts in
 * a new temporary folder, so the first call finds nothing kept and has to make one.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { certificateFiles, covers, ensureCertificate } from './certificate';

const NAMES = ['localhost', '127.0.0.1', '::1', 'laptop.local', '192.168.1.20'];
const DAY = 24 * 3600 * 1000;
const fresh = () => mkdtemp(join(tmpdir(), 'tavrel-tls-'));

describe('the data folder keeps one self-signed certificate', () => {
  it('is made on first start for every name, with its key readable by its owner only', async () => {
    const dir = await fresh();
    const made = await ensureCertificate(dir, NAMES);
    expect(made.made).toBe(true);
    const x509 = new X509Certificate(await readFile(certificateFiles(dir).certFile, 'utf8'));
    // Node lists IPv6 addresses uncompressed, so ::1 appears as eight groups; covers has to bring
    // names to this form before comparing.
    expect(x509.subjectAltName).toBe(
      'DNS:localhost, IP Address:127.0.0.1, IP Address:0:0:0:0:0:0:0:1, DNS:laptop.local, IP Address:192.168.1.20',
    );
    expect(x509.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    // The mask drops the file type bits that stat also puts in mode.
    expect((await stat(made.keyFile)).mode & 0o777).toBe(0o600);
  });

  it('is kept across starts, and made again for a new name or near its end', async () => {
    const dir = await fresh();
    const first = await ensureCertificate(dir, NAMES);
    // Fewer names, in another case, are still covered.
    const again = await ensureCertificate(dir, ['LOCALHOST', '192.168.1.20']);
    expect(again).toMatchObject({ made: false, cert: first.cert });
    const moved = await ensureCertificate(dir, [...NAMES, '10.0.0.7']);
    expect(moved.made).toBe(true);
    expect(moved.cert).not.toBe(first.cert);
    // 340 days on, about 25 of the 365 remain, under the 30 required. The names are all listed in
    // the certificate just remade, so the date alone causes this.
    const late = await ensureCertificate(dir, NAMES, new Date(Date.now() + 340 * DAY));
    expect(late.made).toBe(true);
  });

  it.each([
    ['a text that is no certificate', 'not a pem', ['localhost']],
    ['a name it does not list', null, ['phone.example']],
    ['an address it does not list', null, ['10.1.1.1']],
  ])('does not cover %s', async (_what, pem, names) => {
    const dir = await fresh();
    const made = await ensureCertificate(dir, NAMES);
    // A null pem means the certificate just made, so only the name can fail.
    expect(covers(pem ?? made.cert, names, new Date())).toBe(false);
  });
});
