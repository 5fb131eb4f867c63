export type { CrashRecord } from './crashLog';
export type { IdentityServerOptions, SignedInUser } from './identityServer';
export { IdentityServer, identityStatePathFor } from './identityServer';
export type { Principal } from './identityState';
export type { CodeState, PhoneCodeLimits, SentCode } from './phoneCodes';
export { DEFAULT_LIMITS, PHONE_PATTERN } from './phoneCodes';
