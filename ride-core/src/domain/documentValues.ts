// Value types held in remote documents. Both cloud adapters (the local cloud and
// Firestore) translate their own representations to and from these.

/** A geographic point as stored in a document. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`latitude out of range: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`longitude out of range: ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/** A point in time with millisecond precision, as stored in a document. */
export class Timestamp {
  constructor(readonly millis: number) {
    if (!Number.isFinite(millis)) throw new RangeError(`invalid timestamp: ${millis}`);
  }

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(millis);
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toMillis(): number {
    return this.millis;
  }

  isEqual(other: Timestamp): boolean {
    return this.millis === other.millis;
  }
}

/** Placeholder that the server replaces by its own time when the write arrives. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

/** A value as read from a document (server timestamps are already resolved). */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | GeoPoint
  | readonly StoredValue[]
  | { readonly [key: string]: StoredValue };

/** A value as written: a stored value or the server-timestamp placeholder, at any depth. */
export type WriteValue =
  | string
  | number
  | boolean
  | null
  | Timestamp
  | GeoPoint
  | ServerTimestamp
  | readonly WriteValue[]
  | { readonly [key: string]: WriteValue };

/** An object made as a literal (or with no prototype): a document map, not a class instance. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export type DocumentData = { readonly [key: string]: StoredValue };
export type WriteData = { readonly [key: string]: WriteValue };

/** Handle of one document: a path of an even number of segments ("rides/abc"). */
export interface DocumentRef {
  readonly kind: 'doc';
  readonly path: string;
  readonly id: string;
  /** Path of the collection that holds the document. */
  readonly parent: string;
}

/** Handle of a collection: a path of an odd number of segments ("rides", "rides/abc/private"). */
export interface CollectionRef {
  readonly kind: 'collection';
  readonly path: string;
}

const SEGMENT = /^[^/]+$/;

function checkSegments(path: string): string[] {
  const segments = path.split('/');
  for (const s of segments) {
    if (!SEGMENT.test(s) || s === '.' || s === '..') {
      throw new TypeError(`invalid document path: "${path}"`);
    }
  }
  return segments;
}

export function collectionRef(path: string): CollectionRef {
  const segments = checkSegments(path);
  if (segments.length % 2 !== 1) throw new TypeError(`not a collection path: "${path}"`);
  return Object.freeze({ kind: 'collection', path });
}

export function docRef(collection: CollectionRef | string, id?: string): DocumentRef {
  const base = typeof collection === 'string' ? collection : collection.path;
  const path = id === undefined ? base : `${base}/${id}`;
  const segments = checkSegments(path);
  if (segments.length % 2 !== 0) throw new TypeError(`not a document path: "${path}"`);
  const docId = segments[segments.length - 1] as string;
  return Object.freeze({ kind: 'doc', path, id: docId, parent: segments.slice(0, -1).join('/') });
}
