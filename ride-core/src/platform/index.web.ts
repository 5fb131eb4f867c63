// The browser's device adapters, which the app's composition root picks (they load in Node too).
export { createWebAppInfo } from './appInfo/web';
export { createWebHaptics } from './haptics/web';
export { createWebLauncher } from './launcher/web';
export { LocationError, WebLocationService } from './location/web';
export { webPreferences } from './preferences/web';
export { createWebWindowLocks } from './windowLocks/web';
