import { type FileHandle, open, readFile, unlink } from 'node:fs/promises';
import { isPlainObject } from '@tavrel/ride-core/domain/documentValues.ts';
import type { DocState } from '../engine/docState';
import type { EngineSnapshot } from '../engine/documentEngine';
import { parseDocPath } from '../engine/paths';
import type { StoredDoc } from '../engine/query';
import { decodeStoredData, encodeData } from '../protocol/values';
import { temporaryOf, writeFileAtomic } from './atomicFile';

/**
 * The data file, one JSON value per line: a header, the documents, then the
 * changes appended since the file was last rewritten. A change is on disk once
 * its line is flushed; a line cut short by a crash was never acknowledged and is
 * dropped on reading. The file is rewritten whole (atomically) at start-up and
 * when the appended part grows large.
 */
const FORMAT = 'tavrel-local-cloud/2';

// A document's line is built once per version, so a rewrite costs little more than a join.
const lines = new WeakMap<StoredDoc, string>();

function lineOf(d: StoredDoc): string {
  let line = lines.get(d);
  if (line === undefined) {
    line = JSON.stringify({ path: d.path, v: d.version, data: encodeData(d.data) });
    lines.set(d, line);
  }
  return line;
}

export function serialize(snap: EngineSnapshot): string {
  const head = JSON.stringify({ format: FORMAT, seq: snap.seq, mutations: snap.mutations });
  return `${[head, ...snap.docs.map(lineOf)].join('\n')}\n`;
}

/** One appended change: the new states of the documents a batch of commits wrote. */
export function changeLine(
  seq: number,
  docs: readonly DocState[],
  mutations: readonly (readonly [string, number])[],
): string {
  const encoded = docs.map((d) => ({ path: d.path, v: d.version, data: d.data ? encodeData(d.data) : null }));
  return `${JSON.stringify({ seq, docs: encoded, mutations })}\n`;
}

interface DocLine {
  readonly path: string;
  readonly v: number;
  readonly data: unknown;
}

interface ChangeLine {
  readonly seq: number;
  readonly docs: readonly DocLine[];
  readonly mutations: readonly (readonly [string, number])[];
}

function damaged(line: number, why: string): never {
  throw new Error(`damaged local cloud data file, line ${line}: ${why}`);
}

function parseRow(row: string, line: number): Record<string, unknown> {
  let x: unknown;
  try {
    x = JSON.parse(row);
  } catch {
    return damaged(line, 'not JSON');
  }
  return isPlainObject(x) ? x : damaged(line, 'not an object');
}

function docLine(x: unknown, line: number): DocLine {
  if (!isPlainObject(x) || typeof x.path !== 'string' || !('data' in x))
    return damaged(line, 'not a document');
  if (typeof x.v !== 'number' || !Number.isSafeInteger(x.v)) return damaged(line, `bad version of ${x.path}`);
  return { path: x.path, v: x.v, data: x.data };
}

function mutationsOf(x: unknown, line: number): [string, number][] {
  if (!Array.isArray(x)) return damaged(line, 'mutations must be a list');
  return x.map((m: unknown): [string, number] => {
    if (!Array.isArray(m) || typeof m[0] !== 'string' || !Number.isSafeInteger(m[1])) {
      return damaged(line, 'bad mutation counter');
    }
    return [m[0], Number(m[1])];
  });
}

function changeOf(x: Record<string, unknown>, line: number): ChangeLine {
  if (typeof x.seq !== 'number' || !Number.isSafeInteger(x.seq)) return damaged(line, 'bad sequence number');
  if (!Array.isArray(x.docs)) return damaged(line, 'docs must be a list');
  return {
    seq: x.seq,
    docs: x.docs.map((d: unknown) => docLine(d, line)),
    mutations: mutationsOf(x.mutations, line),
  };
}

function docOf(x: DocLine): StoredDoc | null {
  if (x.data === null) return null;
  const { collection, id } = parseDocPath(x.path);
  return {
    path: x.path,
    id,
    collection,
    version: x.v,
    data: decodeStoredData(x.data, Number.POSITIVE_INFINITY),
  };
}

export function deserialize(text: string): EngineSnapshot {
  const rows = text.split('\n');
  if (rows[rows.length - 1] === '') rows.pop();
  else rows.pop(); // a last line without its newline was cut short by a crash
  const head = rows[0] === undefined ? null : parseRow(rows[0], 1);
  if (!head || head.format !== FORMAT) throw new Error('not a local cloud data file');
  if (typeof head.seq !== 'number' || !Number.isSafeInteger(head.seq))
    return damaged(1, 'bad sequence number');
  let seq = head.seq;
  const docs = new Map<string, StoredDoc>();
  const mutations = new Map<string, number>(
    head.mutations === undefined ? [] : mutationsOf(head.mutations, 1),
  );
  const put = (x: DocLine) => {
    const d = docOf(x);
    if (d) docs.set(x.path, d);
    else docs.delete(x.path);
  };
  rows.slice(1).forEach((row, i) => {
    const line = i + 2;
    const x = parseRow(row, line);
    if ('path' in x) {
      put(docLine(x, line));
      return;
    }
    const change = changeOf(x, line);
    for (const d of change.docs) put(d);
    for (const [client, n] of change.mutations) mutations.set(client, n);
    seq = Math.max(seq, change.seq);
  });
  return { seq, docs: [...docs.values()], mutations: [...mutations] };
}

/** Reads the data file; a missing file is an empty database, a damaged one an error. */
export async function loadDataFile(path: string): Promise<EngineSnapshot | null> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  return deserialize(text);
}

/** Replaces the file in one step: write a temporary file, flush it, rename, flush the folder. */
export function writeAtomically(path: string, text: string): Promise<void> {
  return writeFileAtomic(path, text);
}

export async function removeLeftover(path: string): Promise<void> {
  await unlink(temporaryOf(path)).catch(() => {});
}

/** Appends lines to the data file, each flushed before it counts. */
export class Appender {
  private fh: FileHandle | null = null;

  constructor(private readonly path: string) {}

  async append(text: string): Promise<void> {
    this.fh ??= await open(this.path, 'a');
    await this.fh.write(text);
    await this.fh.datasync();
  }

  /** Forget the handle: the file was replaced. */
  async reset(): Promise<void> {
    const fh = this.fh;
    this.fh = null;
    await fh?.close();
  }
}
