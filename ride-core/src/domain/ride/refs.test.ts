/*
 * Checks the collection and contact paths, and the ride ids that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { driversRef, rideContactRef, ridesRef } from './refs';

describe('document handles', () => {
  it('names the collections and the contact document', () => {
    expect(ridesRef.path).toBe('rides');
    expect(driversRef.path).toBe('drivers');
    const contact = rideContactRef('r42');
    expect([contact.path, contact.id]).toEqual(['rides/r42/private/contact', 'contact']);
  });

  // A slash would add path segments and so name a different document; `.` and `..` hold no slash
  // and need their own test.
  it.each(['a/b', 'a/b/c', '', '.', '..', 'x/'])('refuses the ride id %j', (id) => {
    expect(() => rideContactRef(id)).toThrow(TypeError);
  });
});
