// What the browser tests do through the app and the console, for benchmarks too.
export { register } from './driver';
