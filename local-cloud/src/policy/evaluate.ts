/*
 * Decides whether a principal may read, write, query or aggregate documents, by matching the
 * request against a table of per-collection policies. Single reads and writes become a Subject,
 * which passes through allows to the limits and then to the rules, where one passing rule is
 * enough. Queries and aggregations have no document to look at, so filtersGuarantee compares their
 * filters with a rule's conditions instead. Linked and parent documents come through the caller's
 * lookup, and no state is kept between calls. The authorize functions return nothing on success
 * and throw a StoreError otherwise.
 */
import {
  GeoPoint,
  type QueryFilter,
  ServerTimestamp,
  type StoredValue,
  StoreError,
  Timestamp,
} from '@tavrel/ride-core';
import type { EngineAggregate } from '../engine/aggregate';
import type { Change } from '../engine/documentEngine';
import type { EngineQuery, StoredDoc } from '../engine/query';
import { valuesEqual } from '../engine/values';
import { ACCESS_POLICY } from './table';
import {
  ABSENT,
  type Allowed,
  type CollectionPolicy,
  type Conditions,
  type Link,
  PHONE,
  type Principal,
  type Rule,
  UID,
  type ValueRule,
} from './types';

type Data = { readonly [key: string]: StoredValue };
type Lookup = (path: string) => StoredDoc | null;
type Operation = 'read' | 'create' | 'update' | 'delete';

/**
 * Rules under `get` count for reading a single document but not for queries, since authorizeQuery
 * takes the `read` list alone. A path with no policy yields an empty list, which denies anyone but
 * an admin.
 */
function rulesFor(policy: CollectionPolicy | null, op: Operation): readonly Rule[] {
  if (!policy) return [];
  return op === 'read' ? [...(policy.read ?? []), ...(policy.get ?? [])] : (policy[op] ?? []);
}

function denied(op: string, path: string): StoreError {
  return new StoreError('permission-denied', `not allowed to ${op} ${path}`);
}

/**
 * The first entry that fits wins, so a literal pattern has to stand before a wildcard one of the
 * same length. `rides/{id}` fits `rides/r1` but not `rides/r1/notes/n1`, whose segment count is 4
 * instead of 2.
 */
function policyFor(table: readonly CollectionPolicy[], path: string): CollectionPolicy | null {
  const segments = path.split('/');
  return (
    table.find((p) => {
      const parts = p.match.split('/');
      return (
        parts.length === segments.length && parts.every((s, i) => s.startsWith('{') || s === segments[i])
      );
    }) ?? null
  );
}

/** Who asks, as the rules speak of him: his uid and the phone he proved, when signed in. */
interface Asker {
  readonly uid: string | null;
  readonly phone: string | null;
}

function askerOf(p: Principal): Asker {
  return p.kind === 'user' ? { uid: p.uid, phone: p.phone ?? null } : { uid: null, phone: null };
}

/**
 * UID and PHONE become the asker's own values and vanish when he has none, so a null uid is never
 * compared with a stored null. ABSENT is dropped because oneOf settles missing fields before
 * calling this.
 */
function expand(allowed: readonly Allowed[], asker: Asker): StoredValue[] {
  return allowed.flatMap((a) => {
    if (a === ABSENT) return [];
    if (a === UID) return asker.uid === null ? [] : [asker.uid];
    if (a === PHONE) return asker.phone === null ? [] : [asker.phone];
    return [a];
  });
}

function oneOf(v: StoredValue | undefined, allowed: readonly Allowed[], asker: Asker): boolean {
  if (v === undefined) return allowed.includes(ABSENT);
  return expand(allowed, asker).some((a) => valuesEqual(v, a));
}

/**
 * Without conditions this holds even for a missing document; with them a missing document fails,
 * even where the conditions allow ABSENT.
 */
function conditionsHold(conds: Conditions | undefined, data: Data | null, asker: Asker): boolean {
  if (!conds) return true;
  if (!data) return false;
  return Object.entries(conds).every(([f, allowed]) => oneOf(data[f], allowed, asker));
}

/**
 * Fills the template and compares the whole id: `{uid}_{day}` for uid `u1` and a `day` of `mon`
 * expects `u1_mon`. The name `uid` means the asker even if the document has a field called that. A
 * placeholder without a string value fails the match through `ok`, whatever text results.
 */
function idMatches(template: string | undefined, id: string, asker: Asker, data: Data | null): boolean {
  if (template === undefined) return true;
  let ok = true;
  const expected = template.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const v = name === 'uid' ? asker.uid : data?.[name];
    if (typeof v !== 'string') ok = false;
    return typeof v === 'string' ? v : '';
  });
  return ok && expected === id;
}

/** `sent` is the value as the write sent it, before the server put its time in place of a placeholder. */
function valueOk(rule: ValueRule, v: StoredValue | undefined, asker: Asker, sent?: unknown): boolean {
  if (Array.isArray(rule)) return oneOf(v, rule, asker);
  const r = rule as Exclude<ValueRule, readonly Allowed[]>;
  switch (r.type) {
    case 'int':
      return (
        Number.isInteger(v) &&
        (r.min === undefined || (v as number) >= r.min) &&
        (r.max === undefined || (v as number) <= r.max)
      );
    case 'text':
      return typeof v === 'string' && (r.maxLength === undefined || v.length <= r.maxLength);
    case 'point':
      return v instanceof GeoPoint;
    case 'timestamp':
      return v instanceof Timestamp;
    case 'bool':
      return typeof v === 'boolean';
    case 'serverTime':
      // Looks at what was sent, because once resolved the server's time can't be told from a time
      // the client chose.
      return sent instanceof ServerTimestamp;
  }
}

function changedFields(before: Data, after: Data): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => !valuesEqual(before[k], after[k]));
}

/** The path of a linked document; null when a value it needs is not a plain id. */
function linkedPath(template: string, data: Data | null, asker: Asker): string | null {
  let ok = true;
  const path = template.replace(/\{(\w+)\}/g, (_m, name: string) => {
    const v = name === 'uid' ? asker.uid : data?.[name];
    // An empty value or one with a slash would alter the path's segments: `drivers/{driverId}`
    // with `a/b` would name `drivers/a/b`.
    if (typeof v !== 'string' || v === '' || v.includes('/')) ok = false;
    return typeof v === 'string' ? v : '';
  });
  return ok ? path : null;
}

function parentPath(path: string): string {
  return path.split('/').slice(0, -2).join('/');
}

/**
 * `before` is null for a create, `after` for a read or delete; reading a missing document has both
 * null.
 */
interface Subject {
  readonly op: Operation;
  readonly path: string;
  readonly before: Data | null;
  readonly after: Data | null;
  /** What a create or update sent, field by field, placeholders unresolved. */
  readonly sent?: { readonly [key: string]: unknown };
}

/**
 * An update touches the fields whose values differ, including removed ones, so resending an
 * unchanged value does not count. A create touches all it stores.
 */
function touchedFields(s: Subject): string[] {
  const after = s.after ?? {};
  return s.op === 'create' ? Object.keys(after) : changedFields(s.before ?? {}, after);
}

/**
 * With a null `own`, a path that needs one of its fields resolves to nothing and the link fails,
 * as does a link with `copies`, since a copied field must be present.
 */
function linkHolds(link: Link, own: Data | null, asker: Asker, lookup: Lookup): boolean {
  const path = linkedPath(link.path, own, asker);
  const linked = path === null ? null : (lookup(path)?.data ?? null);
  if (!linked || !conditionsHold(link.where, linked, asker)) return false;
  return Object.entries(link.copies ?? {}).every(([field, from]) => {
    const v = own?.[field];
    return v !== undefined && valuesEqual(v, linked[from] ?? '');
  });
}

/** The first field the write would store beyond the collection's limits, whoever writes. */
function overLimit(policy: CollectionPolicy | null, s: Subject, asker: Asker): string | null {
  const limits = policy?.limits;
  if (!limits || (s.op !== 'create' && s.op !== 'update')) return null;
  const after = s.after ?? {};
  // Looks at touched fields alone, so a document already past a limit can still be updated
  // elsewhere, and removing a field passes.
  const field = touchedFields(s).find((f) => {
    const rule = limits[f];
    return rule !== undefined && after[f] !== undefined && !valueOk(rule, after[f], asker);
  });
  return field ?? null;
}

function ruleAllows(rule: Rule, p: Principal, s: Subject, lookup: Lookup): boolean {
  const asker = askerOf(p);
  if (rule.who === 'signedIn' && asker.uid === null) return false;
  if (rule.who === 'signedOut' && asker.uid !== null) return false;
  const id = s.path.split('/').pop() as string;
  if (!idMatches(rule.id, id, asker, s.after ?? s.before)) return false;
  // A missing document reveals only that it is missing.
  if (s.op !== 'create' && !(s.op === 'read' && !s.before) && !conditionsHold(rule.where, s.before, asker))
    return false;
  if (rule.parent && !conditionsHold(rule.parent, lookup(parentPath(s.path))?.data ?? null, asker))
    return false;
  // A create or update is judged by the links of the document it would leave, a read or delete by
  // those of the stored one.
  const own = s.op === 'create' || s.op === 'update' ? s.after : s.before;
  if (!(rule.linked ?? []).every((link) => linkHolds(link, own, asker, lookup))) return false;
  if (s.op === 'create' || s.op === 'update') {
    const after = s.after ?? {};
    if (!conditionsHold(rule.result, after, asker)) return false;
    const touched = touchedFields(s);
    if (rule.fields && touched.some((f) => !rule.fields?.includes(f))) return false;
    // On an update a required field must change, not merely be present.
    if (rule.required && !rule.required.every((f) => touched.includes(f))) return false;
    for (const [f, conds] of Object.entries(rule.onChange ?? {})) {
      if (s.op === 'update' && touched.includes(f) && !conditionsHold(conds, after, asker)) return false;
    }
    for (const f of touched) {
      const vr = rule.values?.[f];
      // A field that an update removes arrives as undefined, which a list containing ABSENT
      // accepts and the type checks on the value refuse.
      if (vr && !valueOk(vr, after[f], asker, s.sent?.[f])) return false;
      const tr = rule.transitions?.[f];
      // With `{ started: ['done'] }`, started to done passes and done to started fails, as `done`
      // has no entry. An unchanged value never gets here, because it is not touched.
      if (s.op === 'update' && tr) {
        const from = s.before?.[f];
        const to = after[f];
        if (typeof from !== 'string' || typeof to !== 'string' || !(tr[from] ?? []).includes(to))
          return false;
      }
    }
  }
  return true;
}

function allows(table: readonly CollectionPolicy[], p: Principal, s: Subject, lookup: Lookup): boolean {
  const policy = policyFor(table, s.path);
  // Limits come before the admin shortcut, so they bind admins too, who skip the rules.
  if (overLimit(policy, s, askerOf(p)) !== null) return false;
  if (p.kind === 'admin') return true;
  return rulesFor(policy, s.op).some((r) => ruleAllows(r, p, s, lookup));
}

/** A link a query can follow: its path names nothing of the documents it answers. */
function linkOfAsker(link: Link): boolean {
  // The query check calls linkHolds without a document, so `drivers/{uid}` can be resolved there
  // and `rides/{rideId}` cannot.
  return [...link.path.matchAll(/\{(\w+)\}/g)].every((m) => m[1] === 'uid');
}

/** Throws 'permission-denied' unless the principal may read the document. */
export function authorizeRead(
  p: Principal,
  path: string,
  doc: StoredDoc | null,
  lookup: Lookup,
  table: readonly CollectionPolicy[] = ACCESS_POLICY,
): void {
  if (!allows(table, p, { op: 'read', path, before: doc?.data ?? null, after: null }, lookup))
    throw denied('read', path);
}

/** The write as the policy sees it: create, update or delete, with the document before and after. */
export function authorizeChange(
  p: Principal,
  change: Change,
  lookup: Lookup,
  table: readonly CollectionPolicy[] = ACCESS_POLICY,
): void {
  const before = change.before?.data ?? null;
  const after = change.after?.data ?? null;
  const op: Operation = after === null ? 'delete' : before === null ? 'create' : 'update';
  const sent = change.write.kind === 'delete' ? undefined : change.write.data;
  const subject = { op, path: change.path, before, after, sent };
  // Said plainly, so the console's operator learns which text is too long.
  const over = overLimit(policyFor(table, change.path), subject, askerOf(p));
  if (over !== null)
    throw new StoreError('permission-denied', `${over} is beyond its limit in ${change.path}`);
  if (!allows(table, p, subject, lookup)) throw denied(op, change.path);
}

/** Whether one of the rules allows, for every answer, a query whose filters are these. */
function filtersGuarantee(
  rules: readonly Rule[],
  p: Principal,
  where: readonly QueryFilter[],
  lookup: Lookup,
): boolean {
  const asker = askerOf(p);
  // One rule has to cover the whole query; conditions met under different rules do not add up.
  return rules.some((r) => {
    if (r.who === 'signedIn' && asker.uid === null) return false;
    if (r.who === 'signedOut' && asker.uid !== null) return false;
    // Filters prove nothing about ids or parents, so a rule that depends on either cannot vouch
    // for a query.
    if (r.id !== undefined || r.parent) return false;
    const links = r.linked ?? [];
    if (!links.every(linkOfAsker) || !links.every((l) => linkHolds(l, null, asker, lookup))) return false;
    return Object.entries(r.where ?? {}).every(([field, allowed]) =>
      where.some((f) => {
        if (f.field !== field) return false;
        if (f.op === '==') return oneOf(f.value, allowed, asker);
        // All listed values must be allowed: if the rule allows open and taken, `in [open]` passes
        // and `in [open, done]` fails.
        if (f.op === 'in') return (f.value as readonly StoredValue[]).every((v) => oneOf(v, allowed, asker));
        return false;
      }),
    );
  });
}

/**
 * A query is allowed when its own filters guarantee that every answer is readable,
 * as Firestore decides it (a query is not a filter).
 */
export function authorizeQuery(
  p: Principal,
  q: EngineQuery,
  lookup: Lookup,
  table: readonly CollectionPolicy[] = ACCESS_POLICY,
): void {
  if (p.kind === 'admin') return;
  // The `x` fills the place of a document id, so that the path has the segment count policyFor
  // compares.
  const rules = policyFor(table, `${q.collection}/x`)?.read ?? [];
  if (!filtersGuarantee(rules, p, q.where, lookup)) throw denied('query', q.collection);
}

/** An aggregation is judged like a query, by the collection's own rules for aggregations. */
export function authorizeAggregate(
  p: Principal,
  a: EngineAggregate,
  lookup: Lookup,
  table: readonly CollectionPolicy[] = ACCESS_POLICY,
): void {
  if (p.kind === 'admin') return;
  const rules = policyFor(table, `${a.collection}/x`)?.aggregate ?? [];
  const where = a.where.map((f) => ({ field: f.field, op: '==' as const, value: f.value }));
  if (!filtersGuarantee(rules, p, where, lookup)) throw denied('aggregate', a.collection);
}
