import { type FileHandle, open, readFile, unlink } from 'node:fs/promises';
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
  path: string;
  v: number;
  data: unknown;
}

function docOf(x: DocLine): StoredDoc | null {
  if (x.data === null) return null;
  const { collection, id } = parseDocPath(x.path);
  if (!Number.isSafeInteger(x.v)) throw new Error(`bad version in data file: ${x.path}`);
  return { path: x.path, id, collection, version: x.v, data: decodeStoredData(x.data) };
}

export function deserialize(text: string): EngineSnapshot {
  const rows = text.split('\n');
  if (rows[rows.length - 1] === '') rows.pop();
  else rows.pop(); // a last line without its newline was cut short by a crash
  const head = JSON.parse(rows[0] ?? 'null') as {
    format?: unknown;
    seq?: unknown;
    mutations?: unknown;
  } | null;
  if (!head || head.format !== FORMAT || !Number.isSafeInteger(head.seq))
    throw new Error('not a local cloud data file');
  let seq = head.seq as number;
  const docs = new Map<string, StoredDoc>();
  const mutations = new Map<string, number>(
    Array.isArray(head.mutations) ? (head.mutations as [string, number][]) : [],
  );
  const put = (x: DocLine) => {
    const d = docOf(x);
    if (d) docs.set(x.path, d);
    else docs.delete(x.path);
  };
  for (const row of rows.slice(1)) {
    const x = JSON.parse(row) as DocLine | { seq: number; docs: DocLine[]; mutations: [string, number][] };
    if ('path' in x) put(x);
    else {
      for (const d of x.docs) put(d);
      for (const [client, n] of x.mutations) mutations.set(client, n);
      seq = Math.max(seq, x.seq);
    }
  }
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
