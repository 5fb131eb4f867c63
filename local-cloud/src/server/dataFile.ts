import { readFile } from 'node:fs/promises';
import { isPlainObject } from '@tavrel/ride-core';
import type { DocState } from '../engine/docState';
import type { EngineSnapshot } from '../engine/documentEngine';
import { parseDocPath } from '../engine/paths';
import type { StoredDoc } from '../engine/query';
import { decodeStoredData, encodeData } from '../protocol/values';
import { writeFileAtomic } from './atomicFile';
import { type AppendHandle, type DataFileSystem, nodeFileSystem } from './dataFileSystem';

/**
 * The data file, one JSON value per line: a header, the documents, then the
 * changes appended since the file was last rewritten. A change is on disk once
 * its line is flushed; a line cut short by a crash was never acknowledged and is
 * dropped on reading, and cut off at start-up. The file is rewritten whole
 * (atomically) only when the appended part grows large and there is room for it.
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
  return readData(text).snapshot;
}

export interface DataFileContent {
  readonly snapshot: EngineSnapshot;
  /** Length in bytes of the complete lines. */
  readonly validBytes: number;
  /** Length of the file: more than validBytes when it ends in a line a crash cut short. */
  readonly fileBytes: number;
  /** Bytes of appended change lines among the complete ones. */
  readonly changeBytes: number;
}

function readData(text: string, bytes: Buffer = Buffer.from(text, 'utf8')): DataFileContent {
  const validBytes = bytes.lastIndexOf(0x0a) + 1;
  let changeBytes = 0;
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
    changeBytes += Buffer.byteLength(row) + 1;
    for (const d of change.docs) put(d);
    for (const [client, n] of change.mutations) mutations.set(client, n);
    seq = Math.max(seq, change.seq);
  });
  return {
    snapshot: { seq, docs: [...docs.values()], mutations: [...mutations] },
    validBytes,
    fileBytes: bytes.length,
    changeBytes,
  };
}

/** Reads the data file; a missing file is null, a damaged one an error. */
export async function readDataFile(path: string): Promise<DataFileContent | null> {
  let bytes: Buffer;
  try {
    bytes = await readFile(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  return readData(bytes.toString('utf8'), bytes);
}

/** The documents of the data file; a missing file is an empty database, a damaged one an error. */
export async function loadDataFile(path: string): Promise<EngineSnapshot | null> {
  return (await readDataFile(path))?.snapshot ?? null;
}

/** Replaces the file in one step: write a temporary file, flush it, rename, flush the folder. */
export function writeAtomically(path: string, text: string): Promise<void> {
  return writeFileAtomic(path, text);
}

export function removeLeftover(path: string, fs: DataFileSystem = nodeFileSystem): Promise<void> {
  return fs.removeTemporary(path);
}

/**
 * Appends lines to the data file, each flushed before it counts. A line that does
 * not go out whole (a full disk writes short) is cut off again, so the file ends
 * with a complete line and the next append needs no more room than its own.
 */
export class Appender {
  private fh: AppendHandle | null = null;
  /** Where the file ends with a complete line. */
  private end = 0;
  /** A cut-back that failed leaves an unknown tail: only a whole rewrite repairs it. */
  broken = false;

  constructor(
    private readonly path: string,
    private readonly fs: DataFileSystem = nodeFileSystem,
  ) {}

  async append(text: string): Promise<void> {
    if (this.broken) throw new Error('the data file has a damaged tail');
    if (!this.fh) {
      this.fh = await this.fs.openAppend(this.path);
      this.end = await this.fh.size();
    }
    const fh = this.fh;
    const bytes = Buffer.from(text, 'utf8');
    try {
      for (let done = 0; done < bytes.length; ) {
        const n = await fh.write(bytes, done, bytes.length - done);
        if (n <= 0) throw new Error('no space left for the data file');
        done += n;
      }
      await fh.datasync();
    } catch (e) {
      try {
        await fh.truncate(this.end);
        await fh.datasync();
      } catch {
        this.broken = true;
      }
      throw e;
    }
    this.end += bytes.length;
  }

  /** Cuts a line that a crash left unfinished (start-up). */
  async cutTo(length: number): Promise<void> {
    const fh = await this.fs.openAppend(this.path);
    try {
      await fh.truncate(length);
      await fh.datasync();
    } finally {
      await fh.close();
    }
  }

  /** Forget the handle: the file was replaced. */
  async reset(): Promise<void> {
    const fh = this.fh;
    this.fh = null;
    this.broken = false;
    await fh?.close();
  }
}
