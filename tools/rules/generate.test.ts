/*
 * Checks the text of the generated Firestore rules, without running a rules engine. One test holds
 * the stored rules file to what the generator gives now. The table of cases then feeds
 * one-collection policies through `condition`, which generates a whole rules file, cuts out the
 * expression of one operation and folds it to a single line for comparison with an expected
 * string. The last tests call the generator directly, for what needs two rules side by side or
 * must throw. The tests share no state, so their order does not matter.
 */
import { readFileSync } from 'node:fs';
import { ABSENT, type CollectionPolicy, type Rule, UID } from '@tavrel/local-cloud/server';
import { describe, expect, it } from 'vitest';
import { generateRules } from './generate';
import { currentRules, RULES_FILE } from './source';

describe('firestore.rules', () => {
  // Fails when the policy table or the generator has changed and the rules file was not written
  // again. The text is compared exactly, so a hand edit of the file fails too, even one that only
  // moves a space.
  it('is what the access policy table generates (run: npx tsx tools/rules/write.ts)', () => {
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
  // Only `op` is filled, so the other operations get no allow line; 'read' is the exception that
  // yields two, get and list. The second argument appears just in the header comment of the
  // output.
  const out = generateRules([{ match, [op]: rules }], 'test');
  // A write is judged in the function its allow line calls.
  const write = allow === 'create' || allow === 'update';
  // The word "function" keeps the search off the allow line of a write, which holds a call of the
  // same name a line earlier.
  const head = write ? `function ${allow}Allowed(` : `allow ${allow}: if`;
  let start = out.indexOf(head);
  // No allow line means that no rule can grant the operation. The cases that expect '' rely on
  // this, such as a list whose only rule names the document id.
  if (start < 0) return '';
  // Moves `start` so that adding `head.length` below lands just after "return", past the
  // parameters. Reads and writes can then share one slice.
  if (write) start = out.indexOf('return', start) + 'return'.length - head.length;
  // Rules of one operation are joined by " ||" and only the last ends in ";", so the first ";" at
  // a line end closes the whole condition, however many rules it has.
  const end = out.indexOf(';\n', start);
  // Rule names are printed as // comments and must go before the whitespace is folded: on a single
  // line the first comment would swallow every condition after it.
  return out
    .slice(start + head.length, end)
    .replace(/\/\/[^\n]*/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

describe('translation of the table', () => {
  // Columns: test name, match pattern, the table key holding the rules, the rules, the operation
  // read back, the expected condition. Key and operation differ because 'read' rules feed both get
  // and list: get adds "resource == null ||" to a field condition, list does not. A write with
  // both kinds of checks reads "(guard) ? (rest) : false". With where on driverId and status and
  // result on status, status is in both, so its old and new values form the guard, while driverId
  // moves to the rest.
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
      "(request.auth != null && (resource == null || resource.data.get('status', null) == 'pending'))",
    ],
    [
      'a query must carry the condition itself',
      'rides/{rideId}',
      'read',
      [{ who: 'signedIn', where: { driverId: [UID], status: ['accepted', 'arrived'] } }],
      'list',
      "(request.auth != null && resource.data.get('driverId', null) == request.auth.uid && resource.data.get('status', null) in ['accepted', 'arrived'])",
    ],
    [
      'id built from the written document',
      'reports/{reportId}',
      'create',
      [{ who: 'signedIn', id: '{rideId}_driver' }],
      'create',
      "((request.auth != null) ? (after.get('rideId', null) is string && reportId == after.rideId + '_driver') : false)",
    ],
    [
      'parent document condition',
      'rides/{rideId}/private/{docId}',
      'read',
      [{ who: 'signedIn', parent: { driverId: [UID] } }],
      'get',
      "(request.auth != null && exists(/databases/$(database)/documents/rides/$(rideId)) && get(/databases/$(database)/documents/rides/$(rideId)).data.get('driverId', null) == request.auth.uid)",
    ],
    [
      'fields and values of a create',
      'pushTokens/{id}',
      'create',
      [{ who: 'signedIn', fields: ['token'], values: { token: { type: 'text', maxLength: 9 } } }],
      'create',
      "((request.auth != null && touched.hasOnly(['token'])) ? ((!('token' in touched) || after.get('token', null) is string && after.token.size() <= 9)) : false)",
    ],
    [
      'changed fields of an update, a flag that may only be false',
      'drivers/{driverId}',
      'update',
      [{ who: 'signedIn', fields: ['approved'], values: { approved: [false] } }],
      'update',
      "((request.auth != null && touched.hasOnly(['approved'])) ? ((!('approved' in touched) || after.get('approved', null) == false)) : false)",
    ],
    [
      'integer range',
      'rides/{rideId}',
      'update',
      [{ who: 'signedIn', values: { fare: { type: 'int', min: 0, max: 1000 } } }],
      'update',
      "((request.auth != null) ? ((!('fare' in touched) || after.get('fare', null) is int && after.fare >= 0 && after.fare <= 1000)) : false)",
    ],
    [
      'status transitions',
      'rides/{rideId}',
      'update',
      [{ who: 'signedIn', transitions: { status: { accepted: ['arrived'] } } }],
      'update',
      "((request.auth != null) ? ((!('status' in touched) || (before.get('status', null) is string && after.get('status', null) is string && after.get('status', null) in {'accepted': ['arrived']}.get(before.get('status', null), [])))) : false)",
    ],
    [
      "the uid of nobody matches nothing in an 'anyone' rule",
      'crashReports/{id}',
      'create',
      [{ who: 'anyone', values: { uid: ['', UID] } }],
      'create',
      "((!('uid' in touched) || (after.get('uid', null) == '' || (request.auth != null && after.get('uid', null) == request.auth.uid))))",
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
      "(request.auth != null && docId == request.auth.uid) || (resource.data.get('open', null) == true)",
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
      "(request.auth == null && after.get('uid', null) == '')",
    ],
    [
      'the written document must hold a value, also when unchanged',
      'rides/{rideId}',
      'update',
      [{ who: 'signedIn', result: { status: ['accepted'], driverId: [UID] } }],
      'update',
      "(request.auth != null && after.get('status', null) == 'accepted' && after.get('driverId', null) == request.auth.uid)",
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
      "((request.auth != null) ? (after.get('rideId', null) is string && reportId == after.rideId + '_driver' && after.rideId.size() > 0 && exists(/databases/$(database)/documents/rides/$(after.rideId)) && get(/databases/$(database)/documents/rides/$(after.rideId)).data.get('driverId', null) == request.auth.uid) : false)",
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
      "(request.auth != null && exists(/databases/$(database)/documents/drivers/$(request.auth.uid)) && get(/databases/$(database)/documents/drivers/$(request.auth.uid)).data.get('approved', null) == true)",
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
      "((request.auth != null) ? (after.get('rideId', null) is string && after.rideId.size() > 0 && exists(/databases/$(database)/documents/rides/$(after.rideId)) && after.get('againstId', null) == get(/databases/$(database)/documents/rides/$(after.rideId)).data.get('riderId', '')) : false)",
    ],
    [
      'a change that requires another value',
      'drivers/{driverId}',
      'update',
      [{ who: 'signedIn', onChange: { car: { approved: [false, ABSENT] } } }],
      'update',
      "((request.auth != null) ? ((!('car' in touched) || (!('approved' in after) || after.approved == false))) : false)",
    ],
    [
      'a step is judged by its status before and after, then by its fields',
      'rides/{rideId}',
      'update',
      [
        {
          who: 'signedIn',
          where: { driverId: [UID], status: ['started'] },
          result: { status: ['done'] },
          fields: ['status', 'fare'],
        },
      ],
      'update',
      "((request.auth != null && before.get('status', null) == 'started' && after.get('status', null) == 'done') ? (before.get('driverId', null) == request.auth.uid && touched.hasOnly(['status', 'fare'])) : false)",
    ],
    [
      'text with a quote is escaped',
      'a/{b}',
      'read',
      [{ who: 'anyone', where: { s: ["it's"] } }],
      'list',
      "(resource.data.get('s', null) == 'it\\'s')",
    ],
  ];
  // '%s' takes the first column as the test name, so a failing case is reported by its
  // description.
  it.each(cases)('%s', (_name, match, op, rules, allow, expected) => {
    // The operation column is typed as plain string, since it also holds 'list'; the cast only
    // satisfies the parameter type and changes nothing at run time.
    expect(condition(match, op, rules, allow as typeof op)).toBe(expected);
  });

  // A limit belongs to the collection, yet it is written into a rule only if that rule may write
  // the field. The first rule has no field list and so may write note; the second allows status
  // alone, and its hasOnly check already keeps note out.
  it("binds every rule that may write a field with the collection's limits", () => {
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
    // This is searched for in the raw output, with no folding of whitespace. That works because
    // the generator writes one field's check on one line.
    const limit = "(!('note' in touched) || after.get('note', null) is string && after.note.size() <= 5)";
    // Two pieces mean exactly one occurrence; a limit left out would give one piece, a limit in
    // both rules three.
    expect(out.split(limit)).toHaveLength(2);
    // The name comment stands above its rule, so a position before "// other fields" places the
    // limit in the first rule.
    expect(out.indexOf(limit)).toBeLessThan(out.indexOf('// other fields'));
  });

  // 'rides/{id}' has nothing above its last two segments, so there is no parent path to read from.
  // The generator throws while building the get condition, before any text is returned.
  it('refuses a parent condition on a top-level collection', () => {
    // The call is wrapped in a function so that expect can catch the error; the string needs to be
    // only a part of the message.
    expect(() =>
      generateRules([{ match: 'rides/{id}', read: [{ who: 'anyone', parent: { a: [1] } }] }], 't'),
    ).toThrow('parent condition');
  });
});
