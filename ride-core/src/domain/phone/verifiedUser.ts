/** Who is signed in, as far as the phone proof is concerned. */
export interface SignedInUser {
  /** International form, or null when the sign-in had no phone number. */
  readonly phoneNumber: string | null;
}

/** The signed-in user when the sign-in was made with a phone number; otherwise null. */
export function verifiedUser<U extends SignedInUser>(identity: { readonly currentUser: U | null }): U | null {
  const user = identity.currentUser;
  return user && typeof user.phoneNumber === 'string' && user.phoneNumber !== '' ? user : null;
}
