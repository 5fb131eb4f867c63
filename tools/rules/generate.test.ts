/*
 * Tests the generator that turns the access policy table into Firestore security rules. One test
 * holds the stored rules file to the generator's present output. The others feed it tiny tables of
 * one collection, most of them cutting a single allow condition out of the generated text to
 * compare it with the expected expression, so that a case pins one feature of the table. The
 * comparison is on text alone: no rule is evaluated here, and an equivalent condition written
 * differently fails.
 */
import { readFileSync } from 'node:fs';
import { ABSENT, type CollectionPolicy, type Rule, UID } from '@tavrel/local-cloud/server';
import { describe, expect, it } from 'vitest';
import { generateRules } from './generate';
import { currentRules, RULES_FILE } from './source';

describe('firestore.rules', () => {
  it('is what the access policy table generates (run: npx tsx tools/rules/write.ts)', () => {
    // Compared character for character, so a hand edit of the file or a table change without
    // regenerating fails here.
    expect(readFileSync(RULES_FILE, 'utf8')).toBe(currentRules());
  });
});

/** The condition the generator gives one operation of a one-collection table. */
function condition(
  match: string,
  op: keyof Omit<CollectionPolicy, 'match'>,
  rules: Rule[],
  allow = op,
): string {
  // The allow name can differ from op because one read rule is written out as separate get and
  // list conditions; for the writes the two are the same. The one-entry table keeps the conditions
  // of other collections out of the search below.
  const out = generateRules([{ match, [op]: rules }], 'test');
  const start = out.indexOf(`allow ${allow}: if`);
  // No statement for this operation gives an empty string, which the cases use to expect that
  // nothing is allowed, such as a list under a get-only rule.
  if (start < 0) return '';
  // The condition can span several lines; the first semicolon at a line end closes it.
  const end = out.indexOf(';\n', start);
  // Comments go first: once the line breaks are collapsed into spaces, the pattern would cut
  // everything after the first comment. What is left doesn't depend on the generator's
  // indentation.
  return out
    .slice(start + `allow ${allow}: if`.length, end)
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

// In the expected texts, resource.data is the stored document and request.resource.data the
// document as it would be after the write. Value checks look for the field in keys() on a create
// and in diff(...).affectedKeys() on an update, so they pass over an unchanged field: a stored
// approved of true may stay, but a change to true fails against [false]. A result condition has no
// such way out and holds for unchanged fields too.
describe('translation of the table', () => {
  // A row holds the title, the collection path, the operation in the table, its rules, the allow
  // statement to look at and the condition expected there. Read rules are looked at as get or
  // list, since the two can differ: a get with a field condition also passes on a missing document
  // through resource == null, while a list has no such clause. A list gets no statement at all
  // when the rule depends on the document ID or on a linked document named by a field.
  const cases: [string, string, keyof Omit<CollectionPolicy, 'match'>, Rule[], string, string][] = [
    ['anyone may read', 'config/{docId}', 'read', [{ who: 'anyone' }], 'get', '(true)'],
    [
      'signed-in owner by id',
      'drivers/{driverId}',
      'read',
      [{ who: 'signedIn', id: '{uid}' }],
      'get',
      '(request.auth != null && driverId == request.auth.uid)',
    ],
    [
      'a missing document may be read under a condition on its fields',
      'rides/{rideId}',
      'read',
      [{ who: 'signedIn', where: { status: ['pending'] } }],
      'get',
      "(request.auth != null && (resource == null || resource.data.status == 'pending'))",
    ],
    [
      'a query must carry the condition itself',
      'rides/{rideId}',
      'read',
      [{ who: 'signedIn', where: { driverId: [UID], status: ['accepted', 'arrived'] } }],
      'list',
      "(request.auth != null && resource.data.driverId == request.auth.uid && resource.data.status in ['accepted', 'arrived'])",
    ],
    [
      'id built from the written document',
      'reports/{reportId}',
      'create',
      [{ who: 'signedIn', id: '{rideId}_driver' }],
      'create',
      "(request.auth != null && request.resource.data.rideId is string && reportId == request.resource.data.rideId + '_driver')",
    ],
    [
      'parent document condition',
      'rides/{rideId}/private/{docId}',
      'read',
      [{ who: 'signedIn', parent: { driverId: [UID] } }],
      'get',
      '(request.auth != null && get(/databases/$(database)/documents/rides/$(rideId)).data.driverId == request.auth.uid)',
    ],
    [
      'fields and values of a create',
      'pushTokens/{id}',
      'create',
      [{ who: 'signedIn', fields: ['token'], values: { token: { type: 'text', maxLength: 9 } } }],
      'create',
      "(request.auth != null && request.resource.data.keys().hasOnly(['token']) && (!('token' in request.resource.data.keys()) || request.resource.data.token is string && request.resource.data.token.size() <= 9))",
    ],
    [
      'changed fields of an update, a flag that may only be false',
      'drivers/{driverId}',
      'update',
      [{ who: 'signedIn', fields: ['approved'], values: { approved: [false] } }],
      'update',
      "(request.auth != null && request.resource.data.diff(resource.data).affectedKeys().hasOnly(['approved']) && (!('approved' in request.resource.data.diff(resource.data).affectedKeys()) || request.resource.data.approved == false))",
    ],
    [
      'integer range',
      'rides/{rideId}',
      'update',
      [{ who: 'signedIn', values: { fare: { type: 'int', min: 0, max: 1000 } } }],
      'update',
      "(request.auth != null && (!('fare' in request.resource.data.diff(resource.data).affectedKeys()) || request.resource.data.fare is int && request.resource.data.fare >= 0 && request.resource.data.fare <= 1000))",
    ],
    [
      'status transitions',
      'rides/{rideId}',
      'update',
      [{ who: 'signedIn', transitions: { status: { accepted: ['arrived'] } } }],
      'update',
      "(request.auth != null && (!('status' in request.resource.data.diff(resource.data).affectedKeys()) || (resource.data.status is string && request.resource.data.status is string && request.resource.data.status in {'accepted': ['arrived']}.get(resource.data.status, []))))",
    ],
    [
      "the uid of nobody matches nothing in an 'anyone' rule",
      'crashReports/{id}',
      'create',
      [{ who: 'anyone', values: { uid: ['', UID] } }],
      'create',
      "((!('uid' in request.resource.data.keys()) || (request.resource.data.uid == '' || (request.auth != null && request.resource.data.uid == request.auth.uid))))",
    ],
    [
      'any one rule allows',
      'config/{docId}',
      'delete',
      [
        { who: 'signedIn', id: '{uid}' },
        { who: 'anyone', where: { open: [true] } },
      ],
      'delete',
      '(request.auth != null && docId == request.auth.uid) || (resource.data.open == true)',
    ],
    [
      'a get-only rule joins the reads of one document',
      'rides/{rideId}',
      'get',
      [{ who: 'signedIn' }],
      'get',
      '(request.auth != null)',
    ],
    ['but not the queries', 'rides/{rideId}', 'get', [{ who: 'signedIn' }], 'list', ''],
    [
      'only connections without sign-in',
      'crashReports/{id}',
      'create',
      [{ who: 'signedOut', result: { uid: [''] } }],
      'create',
      "(request.auth == null && 'uid' in request.resource.data.keys() && request.resource.data.uid == '')",
    ],
    [
      'the written document must hold a value, also when unchanged',
      'rides/{rideId}',
      'update',
      [{ who: 'signedIn', result: { status: ['accepted'], driverId: [UID] } }],
      'update',
      "(request.auth != null && 'status' in request.resource.data.keys() && request.resource.data.status == 'accepted' && 'driverId' in request.resource.data.keys() && request.resource.data.driverId == request.auth.uid)",
    ],
    [
      'a linked document named by a written field, its guard shared with the id',
      'reports/{reportId}',
      'create',
      [
        {
          who: 'signedIn',
          id: '{rideId}_driver',
          linked: [{ path: 'rides/{rideId}', where: { driverId: [UID] } }],
        },
      ],
      'create',
      "(request.auth != null && request.resource.data.rideId is string && reportId == request.resource.data.rideId + '_driver' && get(/databases/$(database)/documents/rides/$(request.resource.data.rideId)).data.driverId == request.auth.uid)",
    ],
    [
      'a query cannot name a linked document',
      'reports/{reportId}',
      'read',
      [{ who: 'signedIn', linked: [{ path: 'rides/{rideId}', where: { driverId: [UID] } }] }],
      'list',
      '',
    ],
    [
      'a query cannot name the id',
      'drivers/{driverId}',
      'read',
      [{ who: 'signedIn', id: '{uid}' }],
      'list',
      '',
    ],
    [
      'a field that may be missing',
      'drivers/{driverId}',
      'read',
      [{ who: 'signedIn', where: { blocked: [false, ABSENT] } }],
      'list',
      "(request.auth != null && (!('blocked' in resource.data) || resource.data.blocked == false))",
    ],
    [
      "the asker's own document, which a query may name",
      'rides/{rideId}',
      'read',
      [{ who: 'signedIn', linked: [{ path: 'drivers/{uid}', where: { approved: [true] } }] }],
      'list',
      '(request.auth != null && get(/databases/$(database)/documents/drivers/$(request.auth.uid)).data.approved == true)',
    ],
    [
      'a written field copied from a linked document',
      'reports/{reportId}',
      'create',
      [
        {
          who: 'signedIn',
          linked: [{ path: 'rides/{rideId}', where: {}, copies: { againstId: 'riderId' } }],
        },
      ],
      'create',
      "(request.auth != null && request.resource.data.rideId is string && request.resource.data.againstId == get(/databases/$(database)/documents/rides/$(request.resource.data.rideId)).data.get('riderId', ''))",
    ],
    [
      'a change that requires another value',
      'drivers/{driverId}',
      'update',
      [{ who: 'signedIn', onChange: { car: { approved: [false, ABSENT] } } }],
      'update',
      "(request.auth != null && (!('car' in request.resource.data.diff(resource.data).affectedKeys()) || (!('approved' in request.resource.data) || request.resource.data.approved == false)))",
    ],
    [
      'text with a quote is escaped',
      'a/{b}',
      'read',
      [{ who: 'anyone', where: { s: ["it's"] } }],
      'list',
      "(resource.data.s == 'it\\'s')",
    ],
  ];
  // In these conditions && binds tighter than ||, so a chain of checks after || needs no brackets
  // of its own. Traced for the fare range 0 to 1000: an update that leaves fare alone passes at
  // the first part, 0 and 1000 pass, 1001 fails the upper bound and 10.5 fails the int test. For
  // the transition, a stored status of accepted can change only to arrived; pending isn't in the
  // map, so get returns [] and no change of status passes.
  it.each(cases)('%s', (_name, match, op, rules, allow, expected) => {
    // The cast is for the type checker alone: the rows hold allow as a plain string, and list goes
    // through it as well.
    expect(condition(match, op, rules, allow as typeof op)).toBe(expected);
  });

  it("binds every rule that may write a field with the collection's limits", () => {
    // The second rule names status as its sole field, so it can't change note and has no need of
    // the limit; the first names no fields and does.
    const out = generateRules(
      [
        {
          match: 'rides/{rideId}',
          limits: { note: { type: 'text', maxLength: 5 } },
          update: [
            { name: 'any field', who: 'signedIn' },
            { name: 'other fields', who: 'signedIn', fields: ['status'] },
          ],
        },
      ],
      'test',
    );
    const limit =
      "(!('note' in request.resource.data.diff(resource.data).affectedKeys()) || request.resource.data.note is string && request.resource.data.note.size() <= 5)";
    // Two pieces mean the text occurs exactly once.
    expect(out.split(limit)).toHaveLength(2);
    // Rule names appear in the output as comments, so the limit has to stand before the second
    // rule's name. If that name were absent, indexOf would give -1 and the check would fail.
    expect(out.indexOf(limit)).toBeLessThan(out.indexOf('// other fields'));
  });

  it('refuses a parent condition on a top-level collection', () => {
    // The path rides/{id} has no document above it whose fields the condition could read. The call
    // is wrapped in a function so that expect can catch the throw, and the message needs only to
    // contain the given text.
    expect(() =>
      generateRules([{ match: 'rides/{id}', read: [{ who: 'anyone', parent: { a: [1] } }] }], 't'),
    ).toThrow('parent condition');
  });
});
