import {
  ABSENT,
  type CollectionPolicy,
  type Conditions,
  type Link,
  type Rule,
} from '@tavrel/local-cloud/server';
import { AUTH_UID, and, fieldOneOf, list, oneOf, SIGNED_IN, valueCheck } from './expressions';

type Op = 'get' | 'list' | 'create' | 'update' | 'delete';

interface Match {
  /** "/rides/{rideId}/private/{docId}" */
  readonly path: string;
  readonly docVar: string;
  /** Rules path of the document holding the collection, when there is one. */
  readonly parentPath: string | null;
}

function parseMatch(pattern: string): Match {
  const segments = pattern.split('/');
  if (segments.length % 2 !== 0) throw new Error(`not a document pattern: ${pattern}`);
  const vars = segments.map((s) => /^\{(\w+)\}$/.exec(s)?.[1] ?? null);
  const docVar = vars[vars.length - 1];
  if (!docVar) throw new Error(`the document id must be a placeholder: ${pattern}`);
  const parent = segments.slice(0, -2).map((s, i) => (vars[i] ? `$(${vars[i]})` : s));
  return {
    path: `/${segments.join('/')}`,
    docVar,
    parentPath: parent.length > 0 ? `/databases/$(database)/documents/${parent.join('/')}` : null,
  };
}

/** The document id template ("{uid}_driver", "{rideId}_driver") as an expression. */
function idCheck(template: string, m: Match, data: string): string[] {
  const parts = template.split(/(\{\w+\})/).filter((p) => p !== '');
  const guards: string[] = [];
  const pieces = parts.map((p) => {
    const name = /^\{(\w+)\}$/.exec(p)?.[1];
    if (!name) return `'${p}'`;
    if (name === 'uid') return AUTH_UID;
    guards.push(`${data}.${name} is string`);
    return `${data}.${name}`;
  });
  return [...guards, `${m.docVar} == ${pieces.join(' + ')}`];
}

/** Rules path of a linked document ("rides/{rideId}", "drivers/{uid}") built from the fields of `data`. */
function linkedPath(template: string, data: string): { guards: string[]; path: string } {
  const guards: string[] = [];
  const path = template
    .split('/')
    .map((seg) => {
      const name = /^\{(\w+)\}$/.exec(seg)?.[1];
      if (!name) return seg;
      if (name === 'uid') return `$(${AUTH_UID})`;
      guards.push(`${data}.${name} is string`);
      return `$(${data}.${name})`;
    })
    .join('/');
  return { guards, path: `/databases/$(database)/documents/${path}` };
}

/** Whether a query can follow the link: its path names nothing of the documents it answers. */
function linkOfAsker(link: Link): boolean {
  return [...link.path.matchAll(/\{(\w+)\}/g)].every((m) => m[1] === 'uid');
}

function linkChecks(link: Link, data: string, signedIn: boolean): string[] {
  const { guards, path } = linkedPath(link.path, data);
  const doc = `get(${path}).data`;
  const copies = Object.entries(link.copies ?? {}).map(
    ([field, from]) => `${data}.${field} == ${doc}.get('${from}', '')`,
  );
  return [...guards, ...conditions(link.where, doc, signedIn), ...copies];
}

/** Whether the rule as a whole already requires a signed-in user. */
function requiresSignIn(rule: Rule): boolean {
  return rule.who === 'signedIn' || (rule.id ?? '').includes('{uid}');
}

function conditions(conds: Conditions | undefined, doc: string, signedIn: boolean): string[] {
  return Object.entries(conds ?? {}).map(([field, allowed]) => fieldOneOf(doc, field, allowed, signedIn));
}

/** What the write touches: every field on create, the changed ones on update. */
function touched(op: 'create' | 'update'): string {
  return op === 'create'
    ? 'request.resource.data.keys()'
    : 'request.resource.data.diff(resource.data).affectedKeys()';
}

function writeChecks(
  rule: Rule,
  op: 'create' | 'update',
  signedIn: boolean,
  limits: CollectionPolicy['limits'],
): string[] {
  const keys = touched(op);
  const after = 'request.resource.data';
  const out: string[] = [];
  if (rule.fields) out.push(`${keys}.hasOnly(${list(rule.fields)})`);
  for (const [field, allowed] of Object.entries(rule.result ?? {})) {
    out.push(
      allowed.includes(ABSENT)
        ? fieldOneOf(after, field, allowed, signedIn)
        : `'${field}' in ${after}.keys() && ${oneOf(`${after}.${field}`, allowed, signedIn)}`,
    );
  }
  // As in the local cloud, a value rule binds the fields the write touches.
  for (const [field, vr] of Object.entries(rule.values ?? {})) {
    out.push(`(!('${field}' in ${keys}) || ${valueCheck(after, field, vr, signedIn)})`);
  }
  // The collection's limits, for what this rule lets be written at all.
  for (const [field, vr] of Object.entries(limits ?? {})) {
    if (rule.fields && !rule.fields.includes(field)) continue;
    out.push(`(!('${field}' in ${keys}) || ${valueCheck(after, field, vr, signedIn)})`);
  }
  if (op === 'update') {
    for (const [field, conds] of Object.entries(rule.onChange ?? {})) {
      out.push(`(!('${field}' in ${keys}) || ${and(conditions(conds, after, signedIn))})`);
    }
  }
  if (op === 'update') {
    for (const [field, table] of Object.entries(rule.transitions ?? {})) {
      const map = Object.entries(table)
        .map(([from, to]) => `'${from}': ${list(to)}`)
        .join(', ');
      const before = `resource.data.${field}`;
      const after = `request.resource.data.${field}`;
      out.push(
        `(!('${field}' in ${keys}) || (${before} is string && ${after} is string && ${after} in {${map}}.get(${before}, [])))`,
      );
    }
  }
  return out;
}

/** One rule of the table as a condition of one operation; null when it cannot allow that operation. */
function ruleCondition(rule: Rule, op: Op, m: Match, limits: CollectionPolicy['limits']): string | null {
  // A query cannot name the document id nor its parent's fields, as in the local cloud.
  const links = rule.linked ?? [];
  if (op === 'list' && (rule.id !== undefined || rule.parent || !links.every(linkOfAsker))) return null;
  const parts: string[] = [];
  const signedIn = requiresSignIn(rule);
  if (signedIn) parts.push(SIGNED_IN);
  if (rule.who === 'signedOut') parts.push('request.auth == null');
  const data = op === 'create' || op === 'update' ? 'request.resource.data' : 'resource.data';
  if (rule.id !== undefined) parts.push(...idCheck(rule.id, m, data));
  if (op !== 'create' && rule.where) {
    const where = and(conditions(rule.where, 'resource.data', signedIn));
    // A missing document reveals only that it is missing.
    parts.push(op === 'get' ? `(resource == null || ${where})` : where);
  }
  if (rule.parent) {
    if (!m.parentPath) throw new Error(`parent condition on a top-level collection: ${m.path}`);
    parts.push(...conditions(rule.parent, `get(${m.parentPath}).data`, signedIn));
  }
  for (const link of links) parts.push(...linkChecks(link, data, signedIn));
  if (op === 'create' || op === 'update') parts.push(...writeChecks(rule, op, signedIn, limits));
  // The id and a linked document may need the same field guard.
  return and([...new Set(parts)], '\n          && ');
}

function allowLine(op: Op, rules: readonly Rule[], m: Match, limits: CollectionPolicy['limits']): string[] {
  const conds = rules
    .map((r) => [r, ruleCondition(r, op, m, limits)] as const)
    .filter((x): x is readonly [Rule, string] => x[1] !== null);
  if (conds.length === 0) return [];
  const lines = [`      allow ${op}: if`];
  conds.forEach(([rule, cond], i) => {
    if (rule.name) lines.push(`        // ${rule.name}`);
    const tail = i < conds.length - 1 ? ' ||' : ';';
    lines.push(`        (${cond})${tail}`);
  });
  return lines;
}

function collectionBlock(policy: CollectionPolicy): string[] {
  const m = parseMatch(policy.match);
  const body = [
    // A read of one document by its path may also follow the get-only rules.
    ...allowLine('get', [...(policy.read ?? []), ...(policy.get ?? [])], m, undefined),
    ...allowLine('list', policy.read ?? [], m, undefined),
    ...allowLine('create', policy.create ?? [], m, policy.limits),
    ...allowLine('update', policy.update ?? [], m, policy.limits),
    ...allowLine('delete', policy.delete ?? [], m, undefined),
  ];
  return [`    match ${m.path} {`, ...body, '    }'];
}

/**
 * Firestore security rules with the local cloud's access policy. What no rule allows
 * is refused; the administration works through the Admin SDK, which rules do not bind.
 */
export function generateRules(table: readonly CollectionPolicy[], source: string): string {
  return [
    "rules_version = '2';",
    '',
    `// Generated from ${source} by tools/rules/write.ts; edit the table, not this file.`,
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    ...table.flatMap((p, i) => (i === 0 ? collectionBlock(p) : ['', ...collectionBlock(p)])),
    '  }',
    '}',
    '',
  ].join('\n');
}
