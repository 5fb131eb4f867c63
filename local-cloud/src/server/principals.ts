import { timingSafeEqual } from 'node:crypto';
import { TEXT_LIMITS } from '@tavrel/ride-core';
import type { Principal } from '../policy/types';
import { parseRiderToken } from './console/adminWire';
import type { IdentityHooks } from './identityHooks';

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * null token: anonymous; the admin key: admin; the console's rider token: that rider, as a user;
 * a session token: that user; anything else: null.
 */
export function principalResolver(adminKey: string, identity: IdentityHooks | undefined) {
  return (token: string | null): Principal | null => {
    if (token === null) return { kind: 'anonymous' };
    if (sameSecret(token, adminKey)) return { kind: 'admin' };
    const rider = parseRiderToken(token);
    if (rider) {
      const ok = rider.riderId.length <= TEXT_LIMITS.riderId && sameSecret(rider.key, adminKey);
      return ok ? { kind: 'user', uid: rider.riderId } : null;
    }
    const user = identity?.principalForToken(token) ?? null;
    if (!user) return null;
    // An empty number proves nothing: it must not match an empty phone field.
    return user.phoneNumber
      ? { kind: 'user', uid: user.uid, phone: user.phoneNumber }
      : { kind: 'user', uid: user.uid };
  };
}
