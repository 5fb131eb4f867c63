import { open, readFile, rename, unlink } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { EngineSnapshot } from '../engine/documentEngine';
import { parseDocPath } from '../engine/paths';
import type { StoredDoc } from '../engine/query';
import { decodeStoredData, encodeData } from '../protocol/values';

const FORMAT = 'tavrel-local-cloud/1';

// A document's JSON line is built once per version, so rewriting the file costs a join.
const lines = new WeakMap<StoredDoc, string>();

function lineOf(d: StoredDoc): string {
  let line = lines.get(d);
  if (line === undefined) {
    line = JSON.stringify({ path: d.path, v: d.version, data: encodeData(d.data) });
    lines.set(d, line);
  }
  return line;
}

/** The file's text: a header line, then one line per document. */
export function serialize(snap: EngineSnapshot): string {
  const head = JSON.stringify({ format: FORMAT, seq: snap.seq, mutations: snap.mutations });
  const body = snap.docs.map(lineOf).join(',\n');
  return `${head.slice(0, -1)},"docs":[\n${body}\n]}\n`;
}

export function deserialize(text: string): EngineSnapshot {
  const raw = JSON.parse(text) as {
    format?: unknown;
    seq?: unknown;
    mutations?: unknown;
    docs?: unknown;
  };
  if (raw.format !== FORMAT || !Number.isSafeInteger(raw.seq) || !Array.isArray(raw.docs)) {
    throw new Error('not a local cloud data file');
  }
  const docs = raw.docs.map((x: { path: string; v: number; data: unknown }) => {
    const { collection, id } = parseDocPath(x.path);
    const doc: StoredDoc = { path: x.path, id, collection, version: x.v, data: decodeStoredData(x.data) };
    return doc;
  });
  const mutations = Array.isArray(raw.mutations) ? (raw.mutations as [string, number][]) : [];
  return { seq: raw.seq as number, docs, mutations };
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
export async function writeAtomically(path: string, text: string): Promise<void> {
  const tmp = `${path}.tmp`;
  const fh = await open(tmp, 'w');
  try {
    await fh.writeFile(text, 'utf8');
    await fh.sync();
  } finally {
    await fh.close();
  }
  await rename(tmp, path);
  const dir = await open(dirname(path), 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

export async function removeLeftover(path: string): Promise<void> {
  await unlink(`${path}.tmp`).catch(() => {});
}
