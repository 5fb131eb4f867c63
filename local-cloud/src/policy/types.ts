import type { StoredValue } from '@tavrel/ride-core';

export type Principal =
  | { readonly kind: 'admin' }
  | { readonly kind: 'user'; readonly uid: string; readonly phone?: string }
  | { readonly kind: 'anonymous' };

/** Stands for the signed-in user's uid inside a list of allowed values. */
export const UID = Symbol('uid');
/** Stands for the phone number the signed-in user proved at sign-in, inside a list of allowed values. */
export const PHONE = Symbol('phone');
/** Stands for a field the document does not hold, inside a list of allowed values. */
export const ABSENT = Symbol('absent');
export type Allowed = StoredValue | typeof UID | typeof PHONE | typeof ABSENT;

/** Field → allowed values. */
export type Conditions = { readonly [field: string]: readonly Allowed[] };

export type ValueRule =
  /** One of these values. */
  | readonly Allowed[]
  | { readonly type: 'int'; readonly min?: number; readonly max?: number }
  | { readonly type: 'text'; readonly maxLength?: number }
  | { readonly type: 'point' | 'timestamp' | 'bool' }
  /** The server's time of the write: the client sends the server-timestamp placeholder. */
  | { readonly type: 'serverTime' };

/** Another document that must hold conditions for the operation. */
export interface Link {
  /**
   * Its path: "{uid}" is the signed-in user's uid, any other "{field}" a field of this
   * document (the written one for create and update), e.g. 'rides/{rideId}'.
   */
  readonly path: string;
  readonly where: Conditions;
  /** Written field → the linked document's field it must equal ("" when the linked one has none). */
  readonly copies?: { readonly [field: string]: string };
}

export interface Rule {
  /** A name for messages and for whoever translates the table into other rule languages. */
  readonly name?: string;
  /** 'anyone' includes connections that have not signed in; 'signedOut' is only those. */
  readonly who: 'anyone' | 'signedIn' | 'signedOut';
  /** The document id must read so: "{uid}" is the user's uid, "{field}" the written document's field. */
  readonly id?: string;
  /** Conditions on the stored document (reads, updates, deletes). */
  readonly where?: Conditions;
  /** Conditions on the document that holds this collection (rides/{id} for rides/{id}/private). */
  readonly parent?: Conditions;
  /** create, update: the document as it stands after the write holds each field with one of these values. */
  readonly result?: Conditions;
  /** Other documents, each of which must hold its conditions. */
  readonly linked?: readonly Link[];
  /** create: fields the document must hold; update: fields the write must change. */
  readonly required?: readonly string[];
  /** create: the only fields the document may hold; update: the only fields that may change. */
  readonly fields?: readonly string[];
  /** Fields written (present on create, changed on update) must satisfy these. */
  readonly values?: { readonly [field: string]: ValueRule };
  /** update: when the field changes, its old value → the values it may change to. */
  readonly transitions?: { readonly [field: string]: { readonly [from: string]: readonly string[] } };
  /** update: when the field changes, the document after the write must hold these. */
  readonly onChange?: { readonly [field: string]: Conditions };
}

export interface CollectionPolicy {
  /** Path pattern with one placeholder per document id: "rides/{rideId}/private/{docId}". */
  readonly match: string;
  /**
   * Bounds on what is stored, binding every writer, the administration included (it
   * also plays the rider): each field a write sets must satisfy its rule.
   */
  readonly limits?: { readonly [field: string]: ValueRule };
  /** Reads of one document and queries. */
  readonly read?: readonly Rule[];
  /**
   * Counts and sums over a query, judged like a query by these rules alone (Firestore's rules
   * judge them as list reads of the same query, so the generated rules add them to those).
   */
  readonly aggregate?: readonly Rule[];
  /** Further rules for reading one document by its path (not for queries). */
  readonly get?: readonly Rule[];
  readonly create?: readonly Rule[];
  readonly update?: readonly Rule[];
  readonly delete?: readonly Rule[];
}
