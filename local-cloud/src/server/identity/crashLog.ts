import type { IncomingMessage, ServerResponse } from 'node:http';
import { CrashQuota } from '../crashQuota';
import { readJsonObject } from './httpJson';
import { plainText } from './plainText';

export interface CrashRecord {
  readonly at: number;
  readonly fatal: boolean;
  readonly message: string;
  readonly stack: string;
  readonly uid: string;
  readonly appVersion: string;
}

const KEPT = 100;

/** Crash records of the apps, written to the server log and kept for the console. */
export class CrashLog {
  private readonly records: CrashRecord[] = [];
  private readonly quota: CrashQuota;

  constructor(
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {
    this.quota = new CrashQuota(now);
  }

  /** POST /crash; always answers 204 so a client learns nothing from it. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let body: Record<string, unknown> | null = null;
    try {
      body = req.method === 'POST' ? await readJsonObject(req) : null;
    } catch {
      body = null;
    }
    if (body) this.record(body, req.socket.remoteAddress ?? '');
    res.writeHead(204, { 'cache-control': 'no-store' });
    res.end();
  }

  record(body: Record<string, unknown>, address: string): boolean {
    const record: CrashRecord = {
      at: this.now(),
      fatal: body.fatal === true,
      message: clean(body.message, 1000),
      stack: clean(body.stack, 8000),
      uid: clean(body.uid, 128),
      appVersion: clean(body.appVersion, 64),
    };
    // The uid is whatever the caller wrote, so the address is always counted as well.
    if (!this.quota.take(record.uid ? { uid: record.uid, address } : { address })) return false;
    this.records.unshift(record);
    if (this.records.length > KEPT) this.records.length = KEPT;
    const head = `[crash] ${record.fatal ? 'fatal' : 'non-fatal'} uid=${record.uid || '-'} app=${record.appVersion || '-'}`;
    this.log(`${head} ${oneLine(record.message)}`);
    for (const line of record.stack.split('\n').slice(0, 30)) if (line.trim()) this.log(`[crash]   ${line}`);
    return true;
  }

  /** Newest first. */
  recent(): readonly CrashRecord[] {
    return [...this.records];
  }
}

// Control characters are dropped so a record cannot forge lines in the log, direction
// overrides so it cannot show reversed in the console.
function clean(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  return plainText(value).slice(0, max);
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}
