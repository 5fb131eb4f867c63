export type { LocalMessaging, LocalMessagingOptions } from './localMessaging';
export { createLocalMessaging, PUSH_TOKEN_KEY } from './localMessaging';
