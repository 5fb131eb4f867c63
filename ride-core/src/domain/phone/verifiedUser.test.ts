/*
 * Checks with small fake users that a sign-in counts as verified through a non-empty phone number.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser } from '../../services/identity/port';
import { verifiedUser } from './verifiedUser';

const user = (phoneNumber: string | null, isAnonymous = false): AuthUser => ({
  uid: 'u1',
  phoneNumber,
  isAnonymous,
});

describe('verifiedUser', () => {
  it.each<[string, AuthUser | null, boolean]>([
    ['a phone user', user('+972591234567'), true],
    ['an anonymous user', user(null, true), false],
    ['a user with an empty number', user(''), false],
    ['nobody', null, false],
  ])('%s', (_, current, verified) => {
    // toBe compares identity, so the very object held in currentUser has to come back, not a copy
    // of it.
    expect(verifiedUser({ currentUser: current })).toBe(verified ? current : null);
  });
});
