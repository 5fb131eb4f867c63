import { ABSENT, type Allowed, PHONE, UID, type ValueRule } from '@tavrel/local-cloud/server';
import type { StoredValue } from '@tavrel/ride-core';

export const AUTH_UID = 'request.auth.uid';
/** The number the user proved with the SMS code (phone sign-in puts it in the token). */
export const AUTH_PHONE = 'request.auth.token.phone_number';
export const SIGNED_IN = 'request.auth != null';

function scalar(value: StoredValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`no rules literal for ${value}`);
    return String(value);
  }
  if (typeof value === 'boolean') return String(value);
  throw new Error(`no rules literal for ${String(value)}`);
}

/** The proved number, only when the token carries one: a token without it matches nothing. */
function phoneMatch(expr: string): string {
  return `('phone_number' in request.auth.token && ${expr} == ${AUTH_PHONE})`;
}

/**
 * `expr` is one of the allowed values. The uid stands for nothing when nobody is
 * signed in (as in the local cloud), so it is guarded unless the rule already is.
 */
export function oneOf(expr: string, allowed: readonly Allowed[], signedIn: boolean): string {
  const plain = allowed.filter((a): a is StoredValue => a !== UID && a !== PHONE && a !== ABSENT);
  const parts: string[] = [];
  if (plain.length === 1) parts.push(`${expr} == ${scalar(plain[0] as StoredValue)}`);
  if (plain.length > 1) parts.push(`${expr} in [${plain.map(scalar).join(', ')}]`);
  if (allowed.includes(UID))
    parts.push(signedIn ? `${expr} == ${AUTH_UID}` : `(${SIGNED_IN} && ${expr} == ${AUTH_UID})`);
  if (allowed.includes(PHONE))
    parts.push(signedIn ? phoneMatch(expr) : `(${SIGNED_IN} && ${phoneMatch(expr)})`);
  if (parts.length === 0) return 'false';
  return parts.length === 1 ? (parts[0] as string) : `(${parts.join(' || ')})`;
}

/**
 * The field's value, null when the map lacks it: reading a missing field is an error of the
 * evaluation, not a refusal. Where null itself is allowed, absence is told apart first.
 */
export function fieldOf(map: string, field: string): string {
  return `${map}.get('${field}', null)`;
}

/** `map.field` is one of the allowed values, or the map lacks the field where that is allowed. */
export function fieldOneOf(
  map: string,
  field: string,
  allowed: readonly Allowed[],
  signedIn: boolean,
): string {
  const present = allowed.filter((a) => a !== ABSENT);
  const missing = `!('${field}' in ${map})`;
  if (!allowed.includes(ABSENT)) {
    return present.includes(null)
      ? `'${field}' in ${map} && ${oneOf(`${map}.${field}`, present, signedIn)}`
      : oneOf(fieldOf(map, field), present, signedIn);
  }
  return present.length === 0 ? missing : `(${missing} || ${oneOf(`${map}.${field}`, present, signedIn)})`;
}

/** The check of one written value; a field the write removes reads as null and fails a type. */
export function valueCheck(map: string, field: string, rule: ValueRule, signedIn: boolean): string {
  if (Array.isArray(rule)) return fieldOneOf(map, field, rule, signedIn);
  const expr = fieldOf(map, field);
  const r = rule as Exclude<ValueRule, readonly Allowed[]>;
  switch (r.type) {
    case 'int':
      return [
        `${expr} is int`,
        ...(r.min !== undefined ? [`${map}.${field} >= ${r.min}`] : []),
        ...(r.max !== undefined ? [`${map}.${field} <= ${r.max}`] : []),
      ].join(' && ');
    case 'text':
      return r.maxLength !== undefined
        ? `${expr} is string && ${map}.${field}.size() <= ${r.maxLength}`
        : `${expr} is string`;
    case 'point':
      return `${expr} is latlng`;
    case 'timestamp':
      return `${expr} is timestamp`;
    case 'bool':
      return `${expr} is bool`;
    case 'serverTime':
      return `${expr} == request.time`;
  }
}

export function list(names: readonly string[]): string {
  return `[${names.map((n) => scalar(n)).join(', ')}]`;
}

function wrapped(p: string): boolean {
  if (!p.startsWith('(') || !p.endsWith(')')) return false;
  let depth = 0;
  for (let i = 0; i < p.length; i++) {
    if (p[i] === '(') depth++;
    if (p[i] === ')') depth--;
    if (depth === 0 && i < p.length - 1) return false;
  }
  return true;
}

/** Conjunction; parts holding a top-level "||" are put in brackets. */
export function and(parts: readonly string[], separator = ' && '): string {
  if (parts.length === 0) return 'true';
  return parts
    .map((p) => (parts.length > 1 && p.includes('||') && !wrapped(p) ? `(${p})` : p))
    .join(separator);
}
