export type { LocalIdentity, LocalIdentityOptions } from './localIdentity';
export { createLocalIdentity, REVOKE_KEY, SESSION_KEY } from './localIdentity';
export type { KeyValueStorage } from './storage';
export { memoryStorage } from './storage';
