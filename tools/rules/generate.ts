import type { CollectionPolicy, Conditions, Link, Rule } from '@tavrel/local-cloud/server';
import { AUTH_UID, and, fieldOf, fieldOneOf, list, SIGNED_IN, valueCheck } from './expressions';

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
    guards.push(`${fieldOf(data, name)} is string`);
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
      guards.push(`${fieldOf(data, name)} is string`, `${data}.${name}.size() > 0`);
      return `$(${data}.${name})`;
    })
    .join('/');
  return { guards, path: `/databases/$(database)/documents/${path}` };
}

/** Whether a query can follow the link: its path names nothing of the documents it answers. */
function linkOfAsker(link: Link): boolean {
  return [...link.path.matchAll(/\{(\w+)\}/g)].every((m) => m[1] === 'uid');
}

/** A missing document fails exists(), where get() would end the evaluation in an error. */
function linkChecks(link: Link, data: string, signedIn: boolean): string[] {
  const { guards, path } = linkedPath(link.path, data);
  const doc = `get(${path}).data`;
  const copies = Object.entries(link.copies ?? {}).map(
    ([field, from]) => `${fieldOf(data, field)} == ${doc}.get('${from}', '')`,
  );
  return [...guards, `exists(${path})`, ...conditions(link.where, doc, signedIn), ...copies];
}

/** Whether the rule as a whole already requires a signed-in user. */
function requiresSignIn(rule: Rule): boolean {
  return rule.who === 'signedIn' || (rule.id ?? '').includes('{uid}');
}

function conditions(conds: Conditions | undefined, doc: string, signedIn: boolean): string[] {
  return Object.entries(conds ?? {}).map(([field, allowed]) => fieldOneOf(doc, field, allowed, signedIn));
}

/** Names a write's condition uses, bound once per request as the arguments of one function. */
const BEFORE = 'before';
const AFTER = 'after';
const TOUCHED = 'touched';

/** The step a write makes: the stored value of a field it must turn into another (its status). */
function stepFields(rule: Rule): string[] {
  return Object.keys(rule.where ?? {}).filter((f) => f in (rule.result ?? {}));
}

/**
 * A write, judged first by the step it makes (the status it leaves and the one it reaches),
 * then by the fields it touches, and only then field by field and against other documents.
 */
function writeChecks(
  rule: Rule,
  op: 'create' | 'update',
  signedIn: boolean,
  limits: CollectionPolicy['limits'],
): { guard: string[]; rest: string[] } {
  const guard: string[] = [];
  const out: string[] = [];
  const where = rule.where ?? {};
  const result = rule.result ?? {};
  const step = op === 'update' ? stepFields(rule) : [];
  const stored = (f: string) => fieldOneOf(BEFORE, f, where[f] ?? [], signedIn);
  const written = (f: string) => fieldOneOf(AFTER, f, result[f] ?? [], signedIn);
  const touchedOnly = rule.fields ? [`${TOUCHED}.hasOnly(${list(rule.fields)})`] : [];
  if (step.length > 0) {
    for (const f of step) guard.push(stored(f), written(f));
    out.push(
      ...Object.keys(where)
        .filter((f) => !step.includes(f))
        .map(stored),
    );
    out.push(
      ...Object.keys(result)
        .filter((f) => !step.includes(f))
        .map(written),
      ...touchedOnly,
    );
  } else {
    // No status to change: the fields it touches tell the step.
    if (op === 'update') guard.push(...Object.keys(where).map(stored));
    guard.push(...Object.keys(result).map(written), ...touchedOnly);
  }
  if (rule.required) out.push(`${TOUCHED}.hasAll(${list(rule.required)})`);
  if (op === 'update') {
    for (const [field, conds] of Object.entries(rule.onChange ?? {})) {
      out.push(`(!('${field}' in ${TOUCHED}) || ${and(conditions(conds, AFTER, signedIn))})`);
    }
  }
  // As in the local cloud, a value rule binds the fields the write touches.
  for (const [field, vr] of Object.entries(rule.values ?? {})) {
    out.push(`(!('${field}' in ${TOUCHED}) || ${valueCheck(AFTER, field, vr, signedIn)})`);
  }
  // The collection's limits, for what this rule lets be written at all.
  for (const [field, vr] of Object.entries(limits ?? {})) {
    if (rule.fields && !rule.fields.includes(field)) continue;
    out.push(`(!('${field}' in ${TOUCHED}) || ${valueCheck(AFTER, field, vr, signedIn)})`);
  }
  if (op === 'update') {
    for (const [field, table] of Object.entries(rule.transitions ?? {})) {
      const map = Object.entries(table)
        .map(([from, to]) => `'${from}': ${list(to)}`)
        .join(', ');
      const before = fieldOf(BEFORE, field);
      const after = fieldOf(AFTER, field);
      out.push(
        `(!('${field}' in ${TOUCHED}) || (${before} is string && ${after} is string && ${after} in {${map}}.get(${before}, [])))`,
      );
    }
  }
  return { guard, rest: out };
}

/** One rule of the table as a condition of one operation; null when it cannot allow that operation. */
function ruleCondition(rule: Rule, op: Op, m: Match, limits: CollectionPolicy['limits']): string | null {
  // A query cannot name the document id nor its parent's fields, as in the local cloud.
  const links = rule.linked ?? [];
  if (op === 'list' && (rule.id !== undefined || rule.parent || !links.every(linkOfAsker))) return null;
  const guard: string[] = [];
  const parts: string[] = [];
  const signedIn = requiresSignIn(rule);
  if (signedIn) guard.push(SIGNED_IN);
  if (rule.who === 'signedOut') guard.push('request.auth == null');
  const writes = op === 'create' || op === 'update';
  const data = writes ? AFTER : 'resource.data';
  if (writes) {
    const checks = writeChecks(rule, op, signedIn, limits);
    guard.push(...checks.guard);
    parts.push(...checks.rest);
  } else if (rule.where) {
    const where = and(conditions(rule.where, 'resource.data', signedIn));
    // A missing document reveals only that it is missing.
    parts.push(op === 'get' ? `(resource == null || ${where})` : where);
  }
  if (rule.id !== undefined) parts.push(...idCheck(rule.id, m, data));
  if (rule.parent) {
    if (!m.parentPath) throw new Error(`parent condition on a top-level collection: ${m.path}`);
    parts.push(`exists(${m.parentPath})`, ...conditions(rule.parent, `get(${m.parentPath}).data`, signedIn));
  }
  for (const link of links) parts.push(...linkChecks(link, data, signedIn));
  const joint = '\n          && ';
  // The id and a linked document may need the same field guard.
  const rest = [...new Set(parts)].filter((p) => !guard.includes(p));
  if (!writes || rest.length === 0 || guard.length === 0) return and([...guard, ...rest], joint);
  // The engine evaluates both sides of "&&": only a condition's branch is left unevaluated when
  // the step it guards is not the one the write makes.
  return `(${and(guard, joint)})\n          ? (${and(rest, joint)})\n          : false`;
}

function ruleLines(op: Op, rules: readonly Rule[], m: Match, limits: CollectionPolicy['limits']): string[] {
  const conds = rules
    .map((r) => [r, ruleCondition(r, op, m, limits)] as const)
    .filter((x): x is readonly [Rule, string] => x[1] !== null);
  const lines: string[] = [];
  conds.forEach(([rule, cond], i) => {
    if (rule.name) lines.push(`        // ${rule.name}`);
    const tail = i < conds.length - 1 ? ' ||' : ';';
    lines.push(`        (${cond})${tail}`);
  });
  return lines;
}

function allowLine(op: Op, rules: readonly Rule[], m: Match, limits: CollectionPolicy['limits']): string[] {
  const lines = ruleLines(op, rules, m, limits);
  return lines.length === 0 ? [] : [`      allow ${op}: if`, ...lines];
}

/**
 * A write is judged inside one function whose arguments are the documents before and after and
 * the fields it touches, each computed once: the engine's budget of expressions then goes to the
 * rules, not to computing the same difference again in every one of them.
 */
function writeAllow(
  op: 'create' | 'update',
  rules: readonly Rule[],
  m: Match,
  limits: CollectionPolicy['limits'],
): string[] {
  const lines = ruleLines(op, rules, m, limits);
  if (lines.length === 0) return [];
  const fn = `${op}Allowed`;
  const call =
    op === 'create'
      ? `${fn}(request.resource.data, request.resource.data.keys())`
      : `${fn}(resource.data, request.resource.data, request.resource.data.diff(resource.data).affectedKeys())`;
  const params = op === 'create' ? `${AFTER}, ${TOUCHED}` : `${BEFORE}, ${AFTER}, ${TOUCHED}`;
  return [
    `      allow ${op}: if ${call};`,
    `      function ${fn}(${params}) {`,
    '        return',
    ...lines,
    '      }',
  ];
}

function collectionBlock(policy: CollectionPolicy): string[] {
  const m = parseMatch(policy.match);
  const body = [
    // A read of one document by its path may also follow the get-only rules.
    ...allowLine('get', [...(policy.read ?? []), ...(policy.get ?? [])], m, undefined),
    // Firestore judges an aggregation as a list read of its query.
    ...allowLine('list', [...(policy.read ?? []), ...(policy.aggregate ?? [])], m, undefined),
    ...writeAllow('create', policy.create ?? [], m, policy.limits),
    ...writeAllow('update', policy.update ?? [], m, policy.limits),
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
