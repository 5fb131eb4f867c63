import { X509Certificate } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { generate, type SubjectAltNameEntry } from 'selfsigned';
import { writeFileAtomic } from '../atomicFile';

export interface TlsFiles {
  readonly certFile: string;
  readonly keyFile: string;
  readonly cert: string;
  readonly key: string;
}

const VALID_DAYS = 365;
// A certificate this close to its end is made again, so it never lapses during a session.
const RENEW_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;

export function certificateFiles(dataDir: string): { readonly certFile: string; readonly keyFile: string } {
  return { certFile: join(dataDir, 'tls', 'cert.pem'), keyFile: join(dataDir, 'tls', 'key.pem') };
}

/**
 * The data folder's self-signed certificate for `names` (host names and addresses), made on first
 * use and made again when a name is missing or it nears its end; otherwise the kept one, so a phone
 * that trusts it once keeps trusting it.
 */
export async function ensureCertificate(
  dataDir: string,
  names: readonly string[],
  now: Date = new Date(),
): Promise<TlsFiles & { readonly made: boolean }> {
  const { certFile, keyFile } = certificateFiles(dataDir);
  const kept = await readKept(certFile, keyFile);
  if (kept && covers(kept.cert, names, now)) return { certFile, keyFile, ...kept, made: false };
  const made = await makeCertificate(names, now);
  // The key first: a certificate on disk always has its key beside it.
  await writeFileAtomic(keyFile, made.key, { mode: 0o600 });
  await writeFileAtomic(certFile, made.cert, { mode: 0o644 });
  return { certFile, keyFile, ...made, made: true };
}

async function readKept(certFile: string, keyFile: string): Promise<{ cert: string; key: string } | null> {
  try {
    const [cert, key] = await Promise.all([readFile(certFile, 'utf8'), readFile(keyFile, 'utf8')]);
    return { cert, key };
  } catch {
    return null;
  }
}

/** Whether the certificate names every one of `names` and stays valid for a while yet. */
export function covers(pem: string, names: readonly string[], now: Date): boolean {
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(pem);
  } catch {
    return false;
  }
  if (Date.parse(x509.validTo) - now.getTime() < RENEW_DAYS * DAY_MS) return false;
  const listed = new Set((x509.subjectAltName ?? '').split(', ').map((entry) => entry.toLowerCase()));
  return names.every((name) =>
    listed.has(isIP(name) ? `ip address:${normaliseIp(name)}` : `dns:${name.toLowerCase()}`),
  );
}

async function makeCertificate(names: readonly string[], now: Date): Promise<{ cert: string; key: string }> {
  const altNames = names.map(
    (name): SubjectAltNameEntry => (isIP(name) ? { type: 7, ip: name } : { type: 2, value: name }),
  );
  const pems = await generate([{ name: 'commonName', value: 'Tavrel local cloud' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - DAY_MS),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * DAY_MS),
    extensions: [
      // Its own authority, so that a phone can install it as a trusted certificate; it signs nothing else.
      { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/** IPv6 in the certificate's listing form: eight groups without leading zeros, nothing compressed. */
function normaliseIp(ip: string): string {
  if (isIP(ip) !== 6) return ip;
  const [head = '', tail] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const zeros = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => group.replace(/^0+(?=.)/, '')).join(':');
}
