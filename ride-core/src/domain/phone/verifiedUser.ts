import { runtime } from '../../runtime';
import type { AuthUser, IdentityService } from '../../services/identity/port';

/** The signed-in user when the sign-in was made with a phone number; otherwise null. */
export function verifiedUser(identity?: Pick<IdentityService, 'currentUser'>): AuthUser | null {
  const user = (identity ?? runtime().identity).currentUser;
  return user && typeof user.phoneNumber === 'string' && user.phoneNumber !== '' ? user : null;
}
