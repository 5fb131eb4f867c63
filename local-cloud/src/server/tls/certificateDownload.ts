import type { HttpHandler } from '../identityHooks';

/** Where a phone downloads the certificate to install it (through the app: /lc/certificate.crt). */
export const CERTIFICATE_PATH = '/certificate.crt';

/** Hands out the certificate, which is public, so that a phone can trust it; never the key. */
export function certificateDownload(pem: string): HttpHandler {
  return async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path !== CERTIFICATE_PATH) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { 'content-type': 'text/plain' });
      res.end('method not allowed');
      return true;
    }
    res.writeHead(200, {
      // The type Android's browser hands to the certificate installer.
      'content-type': 'application/x-x509-ca-cert',
      'content-disposition': 'attachment; filename="tavrel.crt"',
      'content-length': Buffer.byteLength(pem),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : pem);
    return true;
  };
}
