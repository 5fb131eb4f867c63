import type { StoredValue } from '@tavrel/ride-core/domain/documentValues.ts';

export type Principal =
  | { readonly kind: 'admin' }
  | { readonly kind: 'user'; readonly uid: string }
  | { readonly kind: 'anonymous' };

/** Stands for the signed-in user's uid inside a list of allowed values. */
export const UID = Symbol('uid');
export type Allowed = StoredValue | typeof UID;

export type ValueRule =
  /** One of these values. */
  | readonly Allowed[]
  | { readonly type: 'int'; readonly min?: number; readonly max?: number }
  | { readonly type: 'text'; readonly maxLength?: number }
  | { readonly type: 'point' | 'timestamp' | 'bool' };

export interface Rule {
  /** A name for messages and for whoever translates the table into other rule languages. */
  readonly name?: string;
  /** 'anyone' includes connections that have not signed in; 'signedOut' is only those. */
  readonly who: 'anyone' | 'signedIn' | 'signedOut';
  /** The document id must read so: "{uid}" is the user's uid, "{field}" the written document's field. */
  readonly id?: string;
  /** Conditions on the stored document (reads, updates, deletes): field → allowed values. */
  readonly where?: { readonly [field: string]: readonly Allowed[] };
  /** Conditions on the document that holds this collection (rides/{id} for rides/{id}/private). */
  readonly parent?: { readonly [field: string]: readonly Allowed[] };
  /** create, update: the document as it stands after the write holds each field with one of these values. */
  readonly result?: { readonly [field: string]: readonly Allowed[] };
  /**
   * Conditions on another document, its path built from this document's fields (the
   * written one for create and update): { path: 'rides/{rideId}', where: { driverId: [UID] } }.
   */
  readonly linked?: {
    readonly path: string;
    readonly where: { readonly [field: string]: readonly Allowed[] };
  };
  /** create: the only fields the document may hold; update: the only fields that may change. */
  readonly fields?: readonly string[];
  /** Fields written (present on create, changed on update) must satisfy these. */
  readonly values?: { readonly [field: string]: ValueRule };
  /** update: when the field changes, its old value → the values it may change to. */
  readonly transitions?: { readonly [field: string]: { readonly [from: string]: readonly string[] } };
}

export interface CollectionPolicy {
  /** Path pattern with one placeholder per document id: "rides/{rideId}/private/{docId}". */
  readonly match: string;
  /** Reads of one document and queries. */
  readonly read?: readonly Rule[];
  /** Further rules for reading one document by its path (not for queries). */
  readonly get?: readonly Rule[];
  readonly create?: readonly Rule[];
  readonly update?: readonly Rule[];
  readonly delete?: readonly Rule[];
}
