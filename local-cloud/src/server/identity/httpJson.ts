/*
 * Shared request and response helpers for JSON routes. Reading a body throws HttpError with a
 * status and a code, and failRequest turns that into the same error shape sendError writes, so
 * handlers can simply let errors escape.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 16 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

/** Reads a JSON object body of at most MAX_BODY_BYTES. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = req.headers['content-type'] ?? '';
  // A missing header becomes an empty string and is refused too; parameters such as a charset
  // after the type are accepted.
  if (!/^application\/json\b/i.test(type)) throw new HttpError(415, 'invalid-argument');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Counts the bytes that really arrive, before keeping the chunk: 16384 pass, one more gives
    // 413.
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'invalid-argument');
    chunks.push(buffer);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid-argument');
  }
  // null, arrays and bare numbers are valid JSON, and typeof reports the first two as objects, so
  // they need their own checks.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'invalid-argument');
  }
  return parsed as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, status: number, code: string): void {
  sendJson(res, status, { error: { code } });
}

/**
 * Returns null for a missing header, another scheme, or a token that is over 200 characters or has
 * others than letters, digits, _ and -.
 */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header) : null;
  return match?.[1] ?? null;
}

/** The path of the request without its query. */
export function requestPath(req: IncomingMessage): string {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Sends the error of a failed handler; a response already under way is cut off. */
export function failRequest(res: ServerResponse, error: unknown): void {
  // The status line is gone by then, so an error body would only be mixed into the first response.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) sendError(res, error.status, error.code);
  else sendError(res, 500, 'internal-error');
}
