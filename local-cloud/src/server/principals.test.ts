/*
 * Runs one resolver, built from a fixed admin key and a stub identity that knows a single session
 * token, over a table of tokens, each with the principal it must give or null for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { riderToken } from './console/adminWire';
import type { IdentityHooks } from './identityHooks';
import { principalResolver } from './principals';

const KEY = 'k3y-of-the-admin';
const identity: IdentityHooks = {
  handleHttp: async () => false,
  principalForToken: (t) => (t === 'session-1' ? { uid: 'd1', phoneNumber: '+972599000001' } : null),
};
const principalFor = principalResolver(KEY, identity);

// A token in rider form is settled by its key and id alone; when either fails, the result is null
// and the sessions are not asked.
describe('principals of tokens', () => {
  it.each([
    ['no token', null, { kind: 'anonymous' }],
    ['the admin key', KEY, { kind: 'admin' }],
    ['a session', 'session-1', { kind: 'user', uid: 'd1', phone: '+972599000001' }],
    ["the console's rider", riderToken(KEY, 'rider-1'), { kind: 'user', uid: 'rider-1' }],
    ['a rider whose id holds a colon', riderToken(KEY, 'a:b'), { kind: 'user', uid: 'a:b' }],
    ['a rider token with another key', riderToken('guess', 'rider-1'), null],
    ['a rider token without a key', 'rider:rider-1:', null],
    ['a rider token without a rider', `rider::${KEY}`, null],
    ['a rider id beyond its limit', riderToken(KEY, 'r'.repeat(129)), null],
    ['a token nobody issued', 'made-up', null],
  ])('%s', (_name, token, expected) => {
    expect(principalFor(token)).toEqual(expected);
  });
});
