// The client the app embeds: the document store, identity, messaging and crash reports.
export type { SocketLike } from './connection';
export { createLocalCrashReporter } from './crash';
export { idbCache } from './idbCache';
export { createLocalIdentity } from './identity';
export type { LocalCloudStore } from './localCloudStore';
export { createLocalCloudStore } from './localCloudStore';
export { memoryCache } from './memoryCache';
export { createLocalMessaging } from './messaging';
